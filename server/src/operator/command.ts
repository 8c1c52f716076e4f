import { parseArgs, type ParseArgsConfig } from 'node:util'
import type { Deps } from '../deps.js'

export interface Command {
  summary: string
  /** `args` are the words after the command name; the answer is printed */
  run(deps: Deps, args: string[]): Promise<unknown>
}

/**
 * The `--name value` and `--flag` options of a command's words, as the command declares them.
 * An option the command does not know, a value missing after a named option or a stray word
 * is refused with one line saying which.
 */
export function options<const T extends NonNullable<ParseArgsConfig['options']>>(args: string[], declared: T) {
  try {
    return parseArgs({ args, options: declared, strict: true, allowPositionals: false }).values
  } catch (err) {
    throw new Error((err as Error).message)
  }
}

/** "2026-12-23 14:05" or "2026-12-23 14:05:00" in UTC+8, or an ISO time with its zone. */
export function readTime(value: string): number {
  const local = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(value.trim())
  const at = local ? Date.parse(`${local[1]}T${local[2]}+08:00`) : Date.parse(value)
  if (!Number.isFinite(at)) throw new Error(`--time must be a time such as "2026-12-23 14:05": ${value}`)
  return at
}
