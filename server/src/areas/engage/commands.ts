/*
 * Lets an operator change the sign-in and wheel settings from text options. Each command reads the
 * stored settings, replaces just the parts it was given and writes the whole object back, so
 * omitted options keep their values. Prizes take a separate path through setPrizes, which checks
 * them as a set. Bad input surfaces as LotteryError.
 */
import { options, type Command } from '../../operator/command.js'
import { writeSetting } from '../../settings-store.js'
import { LotteryError, loadPrizes, setPrizes, type Prize } from './lottery.js'
import { lotterySettings, signSettings, type SignSettings } from './settings.js'

const S = { type: 'string' } as const

/**
 * Takes 1 to 9 digits, so an empty string, a sign or a decimal point is refused and the result
 * stays at most 999999999.
 */
const whole = (v: string, what: string) => {
  if (!/^\d{1,9}$/.test(v)) throw new LotteryError(`${what} must be a whole number`)
  return Number(v)
}

/**
 * "name:kind:amount:probability" per prize, separated by ";"; the order gives the slots. Amounts
 * are points, growth or cents; probabilities basis points summing to 10000.
 */
export function parsePrizes(text: string): Prize[] {
  // Blank parts go before slots are numbered, so a trailing ";" takes no slot.
  // "10积分:points:10:3000;谢谢参与:none:0:7000" gives slot 0 with 3000 and slot 1 with 7000. An empty
  // amount counts as 0, an empty probability is refused, and `kind` is only cast here: setPrizes
  // checks it.
  return text
    .split(';')
    .filter((p) => p.trim())
    .map((part, slot) => {
      const [name = '', kind = '', amount = '', probability = '', image = ''] = part.split(':').map((s) => s.trim())
      return { slot, name, kind: kind as Prize['kind'], amount: whole(amount || '0', 'amount'), probability: whole(probability, 'probability'), image }
    })
}

/** Operator commands of sign-in and the lucky wheel. */
export const commands: Record<string, Command> = {
  'sign-set': {
    summary: 'sign-in settings: [--rewards 5,5,10,5,5,10,20] [--growth 2] [--rule text] [--tasks "1:每日签到:2;2:完成一笔余额支付:10"]',
    async run(deps, args) {
      const o = options(args, { rewards: S, growth: S, rule: S, tasks: S })
      const s: SignSettings = await signSettings(deps.db)
      if (o.rewards !== undefined) s.rewards = o.rewards.split(',').map((r: string) => whole(r.trim(), '--rewards'))
      // Tested even when --rewards is absent, so a stored list outside 1 to 31 days also stops the
      // command before anything is written.
      if (!s.rewards.length || s.rewards.length > 31) throw new LotteryError('--rewards holds 1 to 31 days')
      if (o.growth !== undefined) s.growth = whole(o.growth, '--growth')
      // A typed backslash followed by "n" becomes a real line break first; the cut to 2000 then
      // counts the converted text.
      if (o.rule !== undefined) s.rule = o.rule.replaceAll('\\n', '\n').slice(0, 2000)
      // The given tasks replace the whole stored list; they are not merged into it.
      if (o.tasks !== undefined)
        s.tasks = o.tasks
          .split(';')
          .filter(Boolean)
          .map((t: string) => {
            const [type = '', name = '', integral = ''] = t.split(':')
            if (!name.trim()) throw new LotteryError('every task needs a name')
            return { type: whole(type, 'task type'), name: name.trim(), integral: whole(integral, 'task points') }
          })
      await writeSetting(deps.db, 'sign', s)
      return s
    },
  },
  'lottery-set': {
    summary: 'wheel settings: [--prizes "10积分:points:10:3000;谢谢参与:none:0:7000"] [--rule t] [--daily_draws 3] [--cost 10]',
    async run(deps, args) {
      const o = options(args, { prizes: S, rule: S, daily_draws: S, cost: S })
      if (o.prizes !== undefined) await setPrizes(deps.db, parsePrizes(o.prizes))
      const s = await lotterySettings(deps.db)
      if (o.rule !== undefined) s.rule = o.rule.replaceAll('\\n', '\n').slice(0, 2000)
      if (o.daily_draws !== undefined) s.daily_draws = whole(o.daily_draws, '--daily_draws')
      if (o.cost !== undefined) s.cost = whole(o.cost, '--cost')
      await writeSetting(deps.db, 'lottery', s)
      return { ...s, prizes: await loadPrizes(deps.db) }
    },
  },
  'lottery-open': {
    summary: 'opens the wheel',
    async run(deps) {
      const s = await lotterySettings(deps.db)
      // Only the flag changes. lotteryInfo and draw test the prizes as well, so a set that fails
      // prizesProblem still keeps customers from drawing.
      await writeSetting(deps.db, 'lottery', { ...s, open: true })
      return { open: true }
    },
  },
  'lottery-close': {
    summary: 'closes the wheel',
    async run(deps) {
      const s = await lotterySettings(deps.db)
      await writeSetting(deps.db, 'lottery', { ...s, open: false })
      return { open: false }
    },
  },
}
