/*
 * Drives a file watcher through the life of one file: missing, written, unchanged, rewritten,
 * broken, removed and written again. The reader is wrapped in a spy, so the test sees both what a
 * call returns and how often the file was really parsed, while a hand-moved clock decides when the
 * watcher may look again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LOOK_EVERY_MS, watchedFile } from '../src/http/watched-file.js'

afterEach(() => void vi.useRealTimers())

describe('a watched file of the build', () => {
  it('is read once per change, looked at once a second at most, and is null while missing or unreadable', () => {
    // Only Date is faked, so time stands still until `later()` moves it by one full interval.
    vi.useFakeTimers({ toFake: ['Date'] })
    const dir = mkdtempSync(join(tmpdir(), 'watched-'))
    try {
      const file = join(dir, 'home-preload.json')
      const read = vi.fn((f: string) => JSON.parse(readFileSync(f, 'utf8')) as { v: number })
      const current = watchedFile(file, read)
      const later = () => vi.setSystemTime(Date.now() + LOOK_EVERY_MS)

      expect(current()).toBeNull()
      writeFileSync(file, '{"v":1}')
      // not looked at again within the second
      expect(current()).toBeNull()
      later()
      expect([current(), current()]).toEqual([{ v: 1 }, { v: 1 }])
      later()
      expect(current()).toEqual({ v: 1 })
      // Three answers over two looks at an unchanged file cost one read.
      expect(read).toHaveBeenCalledTimes(1)

      // a new build of another size: read again; a broken one is null until it changes
      writeFileSync(file, '{"v":22}')
      later()
      expect(current()).toEqual({ v: 22 })
      writeFileSync(file, '{"v":')
      later()
      expect(current()).toBeNull()
      rmSync(file)
      later()
      expect(current()).toBeNull()
      writeFileSync(file, '{"v":3}')
      later()
      expect(current()).toEqual({ v: 3 })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
