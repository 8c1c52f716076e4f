import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

/**
 * Runs an operator command against the journey server's database (the business's side of a
 * journey: reading the SMS outbox, inspecting an order…). Returns what the command printed,
 * parsed as JSON when it is JSON.
 */
export function operator(...args: string[]): unknown {
  const serverDir = process.env.VELMORA_E2E_SERVER_DIR ?? join(root, 'server/dist')
  const out = execFileSync('node', [join(serverDir, 'operator.js'), ...args], {
    cwd: root,
    env: { ...process.env, VELMORA_DATA_DIR: process.env.VELMORA_E2E_DATA, VELMORA_DEV: '1' },
    encoding: 'utf8',
  }).trim()
  try {
    return JSON.parse(out)
  } catch {
    return out
  }
}
