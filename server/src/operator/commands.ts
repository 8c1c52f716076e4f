import type { Command } from './command.js'
import type { Area } from '../areas/area.js'
import { areas } from '../areas/index.js'
import { commands as providers } from './provider-commands.js'

/**
 * Every operator command: each area's (`commands` of its module) and the providers'. A name
 * given twice is refused rather than one command quietly hiding the other.
 */
export function commandList(list: readonly Area[] = areas): Record<string, Command> {
  const all: Record<string, Command> = {}
  for (const [owner, own] of [...list.map((a) => [a.name, a.commands ?? {}] as const), ['providers', providers] as const]) {
    for (const [name, command] of Object.entries(own)) {
      if (name in all) throw new Error(`operator command ${name} of ${owner} is named twice`)
      all[name] = command
    }
  }
  return all
}

export const commands: Record<string, Command> = commandList()

export type { Command } from './command.js'
