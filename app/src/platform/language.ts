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
