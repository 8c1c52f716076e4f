/*
 * Tests password verification in two respects: it finishes while Node's thread pool is fully
 * occupied, and it answers false, without throwing, for stored hashes that cannot be used.
 */
import { execFileSync } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/areas/user/passwords.js'

describe('password checks', () => {
  it("run on threads of their own: a check goes through while every thread of Node's pool is held", async () => {
    const right = await hashPassword('gold2026')
    const dir = mkdtempSync(join(tmpdir(), 'velmora-pool-'))
    // opening a pipe for reading holds a thread of Node's pool until a writer comes
    const held = Number(process.env.UV_THREADPOOL_SIZE ?? 4)
    const pipes = Array.from({ length: held }, (_, i) => join(dir, `pipe-${i}`))
    for (const p of pipes) execFileSync('mkfifo', [p])
    // Not awaited: these promises settle only after the writers below open the pipes.
    const readers = pipes.map((p) => open(p, 'r'))
    try {
      expect(await Promise.all([verifyPassword('gold2026', right), verifyPassword('gold2025', right)])).toEqual([true, false])
    } finally {
      // Opening each pipe for writing releases its blocked reader, so this must come before the
      // readers are awaited. In `finally`, it also frees the pool when the expectation fails.
      for (const p of pipes) closeSync(openSync(p, 'w'))
      for (const r of await Promise.all(readers)) await r.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['a malformed hash', 'scrypt$16384$8$1$AAAA'],
    ['an empty key', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$'],
    ['parameters scrypt refuses', `scrypt$3$8$1$AAAAAAAAAAAAAAAAAAAAAA==$${'A'.repeat(86)}==`],
  ])('refuse any password against %s', async (_, stored) => {
    expect(await verifyPassword('gold2026', stored)).toBe(false)
  })
})
