import type { Command } from '../../operator/command.js'

/** Operator commands of this area, added as the area is built. */
export const commands: Record<string, Command> = {}
