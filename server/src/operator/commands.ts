import type { Deps } from '../deps.js'
import { commands as user } from '../areas/user/commands.js'
import { commands as recycle } from '../areas/recycle/commands.js'
import { commands as address } from '../areas/address/commands.js'
import { commands as wallet } from '../areas/wallet/commands.js'
import { commands as news } from '../areas/news/commands.js'
import { commands as distribution } from '../areas/distribution/commands.js'

export interface Command {
  summary: string
  /** `args` are the words after the command name; the answer is printed */
  run(deps: Deps, args: string[]): Promise<unknown>
}

/** Every operator command; each area keeps its own in `areas/<area>/commands.ts`. */
export const commands: Record<string, Command> = { ...user, ...recycle, ...address, ...wallet, ...news, ...distribution }

/** Reads `--name value` options from the words of a command. */
export function options(args: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (let i = 0; i < args.length; i++) {
    const m = /^--([a-z_-]+)(?:=(.*))?$/.exec(args[i])
    if (!m) continue
    if (m[2] !== undefined) out[m[1]] = m[2]
    else if (args[i + 1] !== undefined && !args[i + 1].startsWith('--')) out[m[1]] = args[++i]
    else out[m[1]] = 'true'
  }
  return out
}
