/*
 * Exercises the folder-backed store through two instances on one directory, which stand for two
 * machines. Each test works in its own temporary folder, noted in a shared list that is emptied
 * after the test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { text } from 'node:stream/consumers'
import { afterEach, describe, expect, it } from 'vitest'
import { folderStorage } from '../src/providers/storage.js'

const dirs: string[] = []
// splice(0) empties the list while handing over its entries, so a later test does not delete the
// same folders again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'velmora-storage-'))
  dirs.push(d)
  // The inner folder is not created here, so the storage has to cope with a directory that does
  // not exist yet.
  return join(d, 'shared')
}

describe('folder storage', () => {
  it('serves what one machine stored to another sharing the folder, and never overwrites', async () => {
    const dir = folder()
    const [a, b] = [folderStorage(dir), folderStorage(dir)]
    await a.put('0f3c.png', Buffer.from('gold bar'), 'image/png')
    const got = await b.get('0f3c.png')
    expect(got?.size).toBe(8)
    expect(await text(got!.stream)).toBe('gold bar')
    await expect(b.put('0f3c.png', Buffer.from('other'), 'image/png')).rejects.toThrow()
    expect(await text((await a.get('0f3c.png'))!.stream)).toBe('gold bar')
    // nothing half-written is left beside the files
    expect(readdirSync(dir)).toEqual(['0f3c.png'])
    await b.remove('0f3c.png')
    // Removing a key that is already gone must succeed quietly.
    await b.remove('0f3c.png')
    expect(await a.get('0f3c.png')).toBeNull()
  })

  it.each(['../velmora.sqlite', 'a/b.png', '.hidden', '', 'x'.repeat(200)])('refuses the key %j', async (key) => {
    const s = folderStorage(folder())
    await expect(s.put(key, Buffer.from('x'), 'image/png')).rejects.toThrow('not a storage key')
    expect(await s.get(key)).toBeNull()
  })
})
