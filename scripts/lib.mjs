// Small helpers shared by the root scripts.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

/** Newest modification time of the files under `dirs` (node_modules and dist skipped). */
export function newest(...dirs) {
  let t = 0
  const walk = (p) => {
    if (!existsSync(p)) return
    const s = statSync(p)
    if (s.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && name !== 'dist') walk(join(p, name))
    } else t = Math.max(t, s.mtimeMs)
  }
  dirs.forEach((d) => walk(join(root, d)))
  return t
}

export const mtime = (file) => (existsSync(join(root, file)) ? statSync(join(root, file)).mtimeMs : 0)

/** Runs a command from the repository root; resolves with its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** Builds the app and the server bundle when a source is newer than what was built. */
export async function buildIfStale({ force = false } = {}) {
  const appBuilt = mtime('app/dist/index.html')
  if (force || !appBuilt || newest('app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'contract/src') > appBuilt) {
    console.log('Building the app…')
    if ((await run('npm', ['run', 'build', '-w', 'app'])) !== 0) throw new Error('the app did not build')
  }
  const serverBuilt = mtime('server/dist/main.js')
  if (force || !serverBuilt || newest('server/src', 'contract/src') > serverBuilt) {
    console.log('Building the server…')
    if ((await run('npm', ['run', 'build', '-w', 'server'])) !== 0) throw new Error('the server did not build')
  }
}

/** A TCP port on 127.0.0.1 that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}
