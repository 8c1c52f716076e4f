import { content, type Envelope, type Quote } from '@velmora/contract'
import { config } from '@/lib/config'
import { takeShellData } from '@/platform/shell-data'

/**
 * The quotes of the home page when the app opens on it: the server sends them inside the app
 * shell, or (shell without them) they are asked for as soon as the app's script runs, before the
 * page has been set up and mounted. Either way the live price does not wait for the rest of the app.
 */
let early: Promise<Envelope<Quote[]> | null> | null = null
/** the early answer once it is in */
let arrived: Envelope<Quote[]> | null = null

const isEnvelope = (v: unknown): v is Envelope<Quote[]> => !!v && typeof (v as Envelope).code === 'number'

/**
 * `path` is the address inside the app (after its base): "" or "pages/index/index" is home.
 * Takes the answer the shell came with, else asks for it. Returns whether the app opens on home.
 */
export function startEarlyQuotes(path: string): boolean {
  if (!/^(pages\/index\/index)?$/.test(path.replace(/^\/+|\/+$/g, ''))) return false
  if (early || arrived) return true
  const shell = takeShellData<unknown>('quotes')
  arrived = isEnvelope(shell) ? shell : null
  if (arrived) return true
  const asked: Promise<Envelope<Quote[]> | null> = fetch(config.baseURL + content.gethjmj.path, {
    credentials: 'omit',
    headers: { accept: 'application/json' },
  })
    .then((res) => res.json())
    .then((env: unknown) => (isEnvelope(env) ? env : null))
    .catch(() => null)
  early = asked
  // kept for a synchronous take only while nobody has taken the request yet
  void asked.then((env) => {
    if (early === asked) arrived = env
  })
  return true
}

/**
 * The early answer, once: the answer itself when it is already in, else a promise of it; null
 * when none was asked for or it failed (then ask as usual).
 */
export function takeEarlyQuotes(): Envelope<Quote[]> | Promise<Envelope<Quote[]> | null> | null {
  const ready = arrived
  const pending = early
  early = null
  arrived = null
  return ready ?? pending
}
