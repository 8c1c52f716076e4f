/*
 * Operator commands for reviewing membership applications, for listing, paying and lapsing
 * commissions, and for setting commission rates and the invitation poster's background. A command
 * reads its arguments with `options`, checks them, and leaves the change to the store or to the
 * commission functions. Input that fails a check, or a record that is no longer in the needed
 * state, ends in a `DistributionError`. Cents and basis points are used inside; yuan, percent and
 * formatted times appear only in what is returned.
 */
import { DISTRIBUTION_LIMITS, centsToYuan, distribution } from '@velmora/contract'
import { options, type Command } from '../../operator/command.js'
import { formatDateTime } from '../../clock.js'
import { writeSetting } from '../../settings-store.js'
import type { Deps } from '../../deps.js'
import { isKind, percentToBasisPoints, settleCommission, settleDue, voidCommission } from './commission.js'
import { DEFAULT_SHARE_BG, SHARE_BG, decideApply, isOwnPicturePath, pendingCommissions, reviewingApplies, setCommissionRate } from './store.js'

const { ApplyStatus, APPLY_STATUS_TEXT } = distribution
const S = { type: 'string' } as const

/** A refusal of the operator's command: printed as it stands. */
export class DistributionError extends Error {}

function idOf(value: string | undefined, what = '--id'): number {
  // A missing option becomes NaN, so the one test below refuses it together with `0`, `1.5` and
  // `abc`.
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id < 1) throw new DistributionError(`${what} must be a record id`)
  return id
}

/** Applications waiting for review, oldest first. */
export async function pendingApplies(deps: Deps) {
  const rows = await reviewingApplies(deps.db)
  return rows.map((r) => ({ ...r, created_at: formatDateTime(r.created_at) }))
}

/** Approves or refuses an application under review; a second or simultaneous review is refused. */
export async function reviewApply(deps: Deps, id: number, approve: boolean, remark = '') {
  const status = approve ? ApplyStatus.APPROVED : ApplyStatus.REFUSED
  // The outcome of `decideApply` itself decides here, with no status read beforehand that a
  // simultaneous review could make stale.
  if (!(await decideApply(deps.db, id, { status, remark, now: deps.clock.now() }))) throw new DistributionError(`application ${id} is not waiting for review`)
  return { id, status: APPLY_STATUS_TEXT[status] }
}

export const commands: Record<string, Command> = {
  'distribution-list': {
    summary: 'membership applications waiting for review',
    run: (deps) => pendingApplies(deps),
  },
  'distribution-approve': {
    summary: 'approve an application under review: --id N',
    run: (deps, args) => reviewApply(deps, idOf(options(args, { id: S }).id), true),
  },
  'distribution-refuse': {
    summary: 'refuse an application under review: --id N --remark text',
    async run(deps, args) {
      const o = options(args, { id: S, remark: S })
      // Trimmed before the test, so a remark of spaces counts as missing. The length limit applies
      // to the trimmed text, and a longer one is refused rather than cut.
      const remark = (o.remark ?? '').trim()
      if (!remark) throw new DistributionError('--remark is required: the customer reads it')
      if (remark.length > DISTRIBUTION_LIMITS.remark) throw new DistributionError(`--remark is at most ${DISTRIBUTION_LIMITS.remark} characters`)
      return reviewApply(deps, idOf(o.id), false, remark)
    },
  },
  'commission-list': {
    summary: 'pending commissions, oldest first, with who earns them and when they fall due',
    async run(deps) {
      const rows = await pendingCommissions(deps.db)
      // `cents` is taken out of the row so that the amount appears once, as `money` in yuan.
      return rows.map(({ cents, settle_after, ...r }) => ({ ...r, money: centsToYuan(cents), settle_after: formatDateTime(settle_after) }))
    },
  },
  'commission-set': {
    summary: 'commission of an order kind (0 mall, 1 pledge, 2 recycle, 3 lease exchange): --kind N --percent 1.5 --hold-days 7',
    async run(deps, args) {
      const o = options(args, { kind: S, percent: S, 'hold-days': S })
      const kind = Number(o.kind)
      if (!isKind(kind)) throw new DistributionError('--kind must be 0, 1, 2 or 3')
      // `1.5` becomes 150 basis points. A missing option is passed as an empty string, which does
      // not match the pattern and comes back as null, so it is refused like `1.555` or `101`.
      const bp = percentToBasisPoints(o.percent ?? '')
      if (bp === null) throw new DistributionError('--percent must be 0 to 100 with at most two decimals')
      // A missing `--hold-days` turns into NaN and fails the whole number test, so the hold has to
      // be given each time. 0 is allowed: such commissions fall due the moment they are recorded.
      const days = Number(o['hold-days'])
      if (!Number.isSafeInteger(days) || days < 0 || days > 3650) throw new DistributionError('--hold-days must be a whole number of days, 0 to 3650')
      await setCommissionRate(deps.db, { kind, basis_points: bp, hold_days: days })
      // Basis points are hundredths of a percent just as cents are hundredths of a yuan, so
      // `centsToYuan` also turns 150 back into 1.5 percent.
      return { kind, percent: centsToYuan(bp), hold_days: days }
    },
  },
  'commission-settle': {
    summary: 'pay the pending commissions whose hold has passed (the server also does it hourly); --id N pays that one now',
    async run(deps, args) {
      const o = options(args, { id: S })
      const now = deps.clock.now()
      // Without `--id` the hold decides what is paid. With one, `settleCommission` looks at the
      // status and not at `settle_after`, so the commission is paid before its hold ends.
      if (o.id === undefined) return { settled: await settleDue(deps.db, now) }
      const id = idOf(o.id)
      // False also comes back when the earner's account is closed; the commission has then been
      // lapsed instead of paid.
      if (!(await settleCommission(deps.db, id, now))) throw new DistributionError(`commission ${id} is not pending`)
      return { settled: [id] }
    },
  },
  'commission-void': {
    summary: 'lapse a pending commission: --id N --remark text',
    async run(deps, args) {
      const o = options(args, { id: S, remark: S })
      const id = idOf(o.id)
      // Unlike a refusal, a void needs no remark: a blank one takes the default text, and a long
      // one is cut to the limit.
      const remark = o.remark?.trim() ? o.remark.trim().slice(0, DISTRIBUTION_LIMITS.remark) : '已失效'
      if (!(await voidCommission(deps.db, id, deps.clock.now(), remark))) throw new DistributionError(`commission ${id} is not pending`)
      return { lapsed: id }
    },
  },
  'share-bg-set': {
    summary: `the invitation poster's background, a picture of our own site: --path ${DEFAULT_SHARE_BG}`,
    async run(deps, args) {
      const path = (options(args, { path: S }).path ?? '').trim()
      // Checked before writing; the `userShare` route applies the same test again when it reads
      // the setting.
      if (!isOwnPicturePath(path)) throw new DistributionError('--path must be a picture path of our site, e.g. /mobile/static/images/share_bg.png')
      await writeSetting(deps.db, SHARE_BG, path)
      return { path }
    },
  },
}
