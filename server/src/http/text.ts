import { refuse } from './errors.js'

/**
 * Hygiene of every text a customer sends, applied to a route's whole input before its handler
 * runs, so nothing stored can hide what it says: texts are normalised (NFC); control characters,
 * bidirectional overrides and isolates, and lone surrogates are refused; a text with nothing
 * visible in it (zero-width characters, fillers, blanks) counts as empty, so the handlers'
 * "required" checks see it as missing. Number-like fields (mobiles, identity numbers, codes) are
 * also folded to their half-width form without blanks, so digits typed on a full-width keyboard
 * count as digits.
 */

// tab, line feed and carriage return are allowed in longer texts; every other C0/C1 control is not
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
// embeddings, overrides and isolates reorder what is shown around them
const BIDI = /[\u202A-\u202E\u2066-\u2069]/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
// format characters, separators and the Hangul fillers show nothing
const INVISIBLE = /[\p{Cf}\p{Z}\s\u115F\u1160\u3164\uFFA0]/gu

/** what shows nothing inside a text: format characters (zero-width, soft hyphen, tags…) and the Hangul fillers */
export const UNSEEN = /[\p{Cf}\u115F\u1160\u3164\uFFA0]/u

/**
 * Fields whose texts others read and trust (names, addresses, remarks): nothing unseen may hide
 * inside them, as in nicknames.
 */
const SHOWN_FIELDS = new Set(['contact', 'address', 'real_name', 'name', 'remark', 'remarks'])

/** Fields whose texts are numbers or codes typed by the customer. */
const FOLDED_FIELDS = new Set(['mobile', 'account', 'telephone', 'sfzh', 'code'])

export const UNSUPPORTED_TEXT = '输入内容含有不支持的字符，请修改后重试'

/** One text, cleaned; refuses what may not be stored. */
export function cleanText(text: string, field = ''): string {
  if (LONE_SURROGATE.test(text) || CONTROL.test(text) || BIDI.test(text)) refuse(UNSUPPORTED_TEXT)
  let out = text.normalize('NFC')
  if (FOLDED_FIELDS.has(field)) out = out.normalize('NFKC').replace(INVISIBLE, '')
  if (out.replace(INVISIBLE, '') === '') return ''
  if (SHOWN_FIELDS.has(field) && UNSEEN.test(out)) refuse(UNSUPPORTED_TEXT)
  return out
}

/** A text with everything removed that shows nothing or reorders what is shown (a file's name, say). */
export const visibleText = (text: string) =>
  text
    .replace(new RegExp(LONE_SURROGATE.source, 'g'), '')
    .normalize('NFC')
    .replace(new RegExp(`${CONTROL.source}|${BIDI.source}|${UNSEEN.source}`, 'gu'), '')

/** A route's input with every text in it cleaned (objects and lists walked; nothing else changed). */
export function cleanInput(value: unknown, field = ''): unknown {
  if (typeof value === 'string') return cleanText(value, field)
  if (Array.isArray(value)) return value.map((v) => cleanInput(v, field))
  if (value && typeof value === 'object') {
    const obj = value as Record<string, unknown>
    for (const key of Object.keys(obj)) obj[key] = cleanInput(obj[key], key)
    return obj
  }
  return value
}
