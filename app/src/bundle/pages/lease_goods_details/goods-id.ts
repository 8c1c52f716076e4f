import type { PageQuery } from '@/platform/query'

/**
 * The goods id of the details page: the `id` inside `scene` (name=value pairs joined by "&",
 * URL-encoded, from a shared code) wins over `id`. Null without one, or with a malformed scene.
 */
export function goodsIdOf(query: PageQuery): number | null {
  const read = (v: unknown) => (typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v) ? Number(v) : null)
  const scene = query.scene
  if (typeof scene === 'string' && scene !== '') {
    let text: string
    try {
      text = decodeURIComponent(scene)
    } catch {
      return null
    }
    const pairs = new Map(text.split('&').map((p) => [p.slice(0, p.indexOf('=') < 0 ? p.length : p.indexOf('=')), p.includes('=') ? p.slice(p.indexOf('=') + 1) : '']))
    const fromScene = read(pairs.get('id'))
    if (fromScene !== null) return fromScene
    if (pairs.has('id')) return null
  }
  return read(query.id)
}
