import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './free-port'

const root = new URL('..', import.meta.url).pathname

export interface RunningServer {
  origin: string
  dataDir: string
  child: ChildProcess
  stop(): Promise<void>
}

/** Starts the bundled server (server/dist) on a free port with a new data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  // VELMORA_E2E_SERVER_DIR and VELMORA_E2E_APP_DIR point at builds kept elsewhere (parallel work)
  const serverDir = process.env.VELMORA_E2E_SERVER_DIR ?? join(root, 'server/dist')
  const appDir = process.env.VELMORA_E2E_APP_DIR ?? join(root, 'app/dist')
  const child = spawn('node', ['--enable-source-maps', join(serverDir, 'main.js')], {
    cwd: root,
    env: {
      ...process.env,
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_APP_DIR: appDir,
      VELMORA_DEV: '1',
      VELMORA_LOG_LEVEL: 'warn',
      // every journey's browser is one address: its allowances are a hundred customers'
      VELMORA_RATE_LIMIT_FACTOR: '100',
      // and all their connections
      VELMORA_CONNECTIONS_PER_ADDRESS: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 20 s')), 20_000)
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('Velmora is running')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)))
  })
  return {
    origin,
    dataDir,
    child,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 200))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
