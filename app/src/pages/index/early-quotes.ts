import { content, type Envelope, type Quote } from '@velmora/contract'
import { config } from '@/app/config'

/**
 * The quotes of the home page, asked for by the app shell while its scripts are still on the
 * way, so the live price does not wait for them. Only when the app opens on the home page.
 */
let early: Promise<Envelope<Quote[]> | null> | null = null

/** `path` is the address inside the app (after its base): "" or "pages/index/index" is home. */
export function startEarlyQuotes(path: string) {
  if (early || !/^(pages\/index\/index)?$/.test(path.replace(/^\/+|\/+$/g, ''))) return
  early = fetch(config.baseURL + content.gethjmj.path, { credentials: 'omit', headers: { accept: 'application/json' } })
    .then((res) => res.json() as Promise<Envelope<Quote[]>>)
    .then((env) => (env && typeof env.code === 'number' ? env : null))
    .catch(() => null)
}

/** The early answer, once: null when none was asked for or it failed (then ask as usual). */
export async function takeEarlyQuotes(): Promise<Envelope<Quote[]> | null> {
  const p = early
  early = null
  return p ? p : null
}
