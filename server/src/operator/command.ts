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
