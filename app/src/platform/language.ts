/** The language the app formats in when the browser names none that Intl takes. */
export const FALLBACK_LANGUAGE = 'zh-CN'

/**
 * The browser's language when Intl accepts it, else "zh-CN". A browser started by a process whose
 * locale is "C.UTF-8" reports "C", which every Intl constructor refuses with a RangeError.
 */
export function usableLanguage(tag: string | undefined | null): string {
  if (!tag) return FALLBACK_LANGUAGE
  try {
    new Intl.NumberFormat(tag)
    return tag
  } catch {
    return FALLBACK_LANGUAGE
  }
}

/**
 * Libraries read `navigator.language` themselves (the chart library builds a number format from it
 * as it loads): when Intl refuses it, the navigator answers the fallback from then on.
 */
export function ensureUsableLanguage(nav: { language?: string } | undefined = globalThis.navigator): void {
  if (!nav) return
  const usable = usableLanguage(nav.language)
  if (usable === nav.language) return
  Object.defineProperty(nav, 'language', { configurable: true, get: () => usable })
}
