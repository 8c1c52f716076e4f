import { config } from './config'

/** A picture address from the server: paths are completed with the server origin. */
export function imageUrl(src: string | undefined | null, origin = config.origin): string {
  if (!src) return ''
  if (/^(https?:|data:|blob:)/i.test(src)) return src
  return `${origin}${src.startsWith('/') ? '' : '/'}${src}`
}
