import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

/** Settings of one server process. Read from the environment, or from a JSON file named by VELMORA_CONFIG. */
export interface Settings {
  host: string
  port: number
  /** the origin customers reach the server at; used for absolute picture addresses */
  publicOrigin: string
  dataDir: string
  /**
   * a PostgreSQL address (postgres://user:password@host:port/database) selects that engine;
   * empty keeps the SQLite file in the data folder
   */
  databaseUrl: string
  /** the folder uploads are kept in, shared by every machine that serves them; empty is "uploads" in the data folder */
  uploadsDir: string
  /** development mode exposes the SMS outbox to the operator command and seeds a demo customer */
  development: boolean
  /** origins allowed to call the API from another origin; empty turns CORS off */
  corsOrigins: string[]
  /** folder of the built app, served under /mobile/ */
  appDir: string
  /** login sessions end after this long without use, and after `tokenMaxAgeMs` whatever the use */
  tokenIdleMs: number
  tokenMaxAgeMs: number
}

const DAY = 24 * 60 * 60 * 1000

const ENV_NAMES: Record<keyof Settings, string> = {
  host: 'VELMORA_HOST',
  port: 'VELMORA_PORT',
  publicOrigin: 'VELMORA_PUBLIC_ORIGIN',
  dataDir: 'VELMORA_DATA_DIR',
  databaseUrl: 'VELMORA_DATABASE_URL',
  uploadsDir: 'VELMORA_UPLOADS_DIR',
  development: 'VELMORA_DEV',
  corsOrigins: 'VELMORA_CORS_ORIGINS',
  appDir: 'VELMORA_APP_DIR',
  tokenIdleMs: 'VELMORA_TOKEN_IDLE_MS',
  tokenMaxAgeMs: 'VELMORA_TOKEN_MAX_AGE_MS',
}

export function defaultSettings(root = process.cwd()): Settings {
  return {
    host: '127.0.0.1',
    port: 8686,
    publicOrigin: '',
    dataDir: resolve(root, 'data'),
    databaseUrl: '',
    uploadsDir: '',
    development: false,
    corsOrigins: [],
    appDir: resolve(root, 'app/dist'),
    tokenIdleMs: 30 * DAY,
    tokenMaxAgeMs: 90 * DAY,
  }
}

function coerce<K extends keyof Settings>(key: K, raw: unknown, fallback: Settings[K]): Settings[K] {
  if (raw === undefined || raw === '') return fallback
  const value = (() => {
    switch (typeof fallback) {
      case 'number': {
        const n = Number(raw)
        if (!Number.isFinite(n)) throw new Error(`setting ${ENV_NAMES[key]} must be a number`)
        return n
      }
      case 'boolean':
        return raw === true || raw === 'true' || raw === '1'
      default:
        if (Array.isArray(fallback)) {
          return Array.isArray(raw) ? raw.map(String) : String(raw).split(',').map((s) => s.trim()).filter(Boolean)
        }
        return String(raw)
    }
  })()
  return value as Settings[K]
}

/** Environment wins over the file, the file over the defaults. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  const base = defaultSettings(root)
  const file = env.VELMORA_CONFIG
  const fromFile: Record<string, unknown> =
    file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {}
  const out = { ...base }
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    const raw = env[ENV_NAMES[key]] ?? fromFile[key]
    ;(out as Record<string, unknown>)[key] = coerce(key, raw, base[key])
  }
  out.dataDir = resolve(root, out.dataDir)
  out.appDir = resolve(root, out.appDir)
  if (out.uploadsDir) out.uploadsDir = resolve(root, out.uploadsDir)
  return out
}

/** The folder uploads are kept in. */
export const uploadsFolder = (s: Pick<Settings, 'dataDir' | 'uploadsDir'>) => s.uploadsDir || join(s.dataDir, 'uploads')
