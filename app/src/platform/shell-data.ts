/**
 * Data the server put into the app shell for the first screen, as
 * `<script type="application/json" data-shell="NAME">…</script>`. Each piece is taken once (and
 * removed), so it never stands in for a later, fresher answer.
 */
export function takeShellData<T = unknown>(name: string): T | null {
  if (given) {
    if (!(name in given)) return null
    const value = given[name] as T
    delete given[name]
    return value
  }
  const islands = globalThis.document?.querySelectorAll<HTMLScriptElement>('script[type="application/json"][data-shell]') ?? []
  const el = [...islands].find((s) => s.dataset.shell === name)
  if (!el) return null
  el.remove()
  try {
    return JSON.parse(el.textContent ?? '') as T
  } catch {
    return null
  }
}

/** the islands of a render on the server (see `withShellData`) */
let given: Record<string, unknown> | null = null

/**
 * Runs `fn` with `islands` standing in for the shell's data (the server's render of the first
 * frame, which has no document). Not for renders that overlap: the server's take turns.
 */
export async function withShellData<T>(islands: Record<string, unknown>, fn: () => Promise<T>): Promise<T> {
  given = { ...islands }
  try {
    return await fn()
  } finally {
    given = null
  }
}
