/**
 * Data the server put into the app shell for the first screen, as
 * `<script type="application/json" data-shell="NAME">…</script>`. Each piece is taken once (and
 * removed), so it never stands in for a later, fresher answer.
 */
export function takeShellData<T = unknown>(name: string): T | null {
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
