/*
 * Provides two operator commands: one has the payment provider check itself, the other stores a
 * metal's buy and sell price. Both pass their words through `options` first, so a stray word
 * throws before anything is asked or stored. Prices are handled as cents and turned back into yuan
 * only for the printed answer.
 */
import { options, type Command } from './command.js'
import { METALS } from '../providers/quotes.js'
import { postHandPrice } from '../providers/quote-store.js'
import { formatDateTime } from '../clock.js'
import { yuanToCents } from '@velmora/contract'

const S = { type: 'string' } as const

/** A price the operator typed: yuan with at most two decimals, more than nothing. */
function priceCents(name: string, value: string | undefined): number {
  // A missing option ends in the same refusal as text that gives null; 612.40 becomes 61240.
  const cents = value === undefined ? null : yuanToCents(value.trim())
  if (cents === null || cents <= 0) throw new Error(`--${name} must be a price in yuan per gram, such as 612.40`)
  return cents
}


/** The business's hand on the outside world: prices posted, the payment provider checked. */
export const commands: Record<string, Command> = {
  'pay-check': {
    summary: 'signs a harmless query to the payment provider: says whether it takes our signature and whether its answer verifies',
    async run(deps, args) {
      options(args, {})
      const provider = deps.providers.payment
      return provider.check ? provider.check() : `payments: ${provider.name}: no provider to ask`
    },
  },
  'quote-set': {
    summary: `posts a price by hand (VELMORA_QUOTE_SOURCE=hand): --metal ${METALS.map((m) => m.code).join('|')} --buy 612.40 --sell 614.80`,
    async run(deps, args) {
      const o = options(args, { metal: S, buy: S, sell: S })
      // Case and outer spaces are forgiven; a missing --metal matches no code and is refused
      // below.
      const metal = METALS.find((m) => m.code === o.metal?.trim().toUpperCase())
      if (!metal) throw new Error(`--metal must be one of ${METALS.map((m) => m.code).join(', ')}`)
      const buy = priceCents('buy', o.buy)
      const sell = priceCents('sell', o.sell)
      // Equal prices pass.
      if (sell < buy) throw new Error('--sell must not be below --buy')
      // One clock reading serves both the stored price and the printed time, so they agree.
      const at = deps.clock.now()
      await postHandPrice(deps.db, metal.code, buy, sell, at)
      return `${metal.name}: buy ${(buy / 100).toFixed(2)}, sell ${(sell / 100).toFixed(2)}, set at ${formatDateTime(at)}`
    },
  },
}
