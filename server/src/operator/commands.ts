import type { Command } from './command.js'
import { commands as user } from '../areas/user/commands.js'
import { commands as recycle } from '../areas/recycle/commands.js'
import { commands as address } from '../areas/address/commands.js'
import { commands as wallet } from '../areas/wallet/commands.js'
import { commands as news } from '../areas/news/commands.js'
import { commands as centre } from '../areas/centre/commands.js'
import { commands as engage } from '../areas/engage/commands.js'
import { commands as distribution } from '../areas/distribution/commands.js'
import { commands as search } from '../areas/search/commands.js'
import { commands as mall } from '../areas/mall/commands.js'
import { commands as providers } from './provider-commands.js'

/** Every operator command; each area keeps its own in `areas/<area>/commands.ts`. */
export const commands: Record<string, Command> = { ...user, ...recycle, ...address, ...wallet, ...news, ...centre, ...engage, ...distribution, ...search, ...mall, ...providers }

export type { Command } from './command.js'
