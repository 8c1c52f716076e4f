import { centsToYuan, recycle, yuanToCents } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { formatDateTime } from '../../clock.js'
import { closeFailedOrder, expireOverdue, mailedOrders, orderState, recordInspection } from './store.js'
import { MAX_WEIGHT_MG, mgToGrams, purityText, purityToHundredths, weightToMg } from './weights.js'

const { RecycleStatus, TestStatus } = recycle

/** The business's side of recycle orders: what the operator command and the journeys call. */

export interface WaitingOrder {
  id: number
  order_sn: string
  mobile: string
  gsu: string
  total_amount: string
  shipping_name: string
  invoice_no: string
  mailed_at: string
}

/** Orders whose gold was mailed and waits for the inspection, oldest first. */
export async function waitingOrders(deps: Deps): Promise<WaitingOrder[]> {
  const { db } = deps
  await expireOverdue(db, deps.clock.now())
  return (await mailedOrders(db)).map((r) => ({
    ...r,
    total_amount: centsToYuan(r.total_amount),
    mailed_at: r.mailed_at === null ? '' : formatDateTime(r.mailed_at),
  }))
}

export interface Inspection {
  id: number
  pass: boolean
  /** the inspected price in yuan, required when passing */
  amount?: string
  /** what was measured: grams ("10.48") and purity in percent ("99.92"), required when passing */
  weight?: string
  purity?: string
  remark?: string
  images?: string[]
}

/** A failed check of the operator's input or of the order's state. */
export class OperatorError extends Error {}

const REJECTED_REMARK = '实物不符'
const PICTURE = /^(https?:\/\/|\/)[^\s<>"']{1,500}$/

/**
 * Records the inspection of a mailed order: passed with the price the business pays, or failed
 * because the gold does not match. Either way the order waits for the customer next.
 */
export async function inspectOrder(deps: Deps, i: Inspection) {
  const { db } = deps
  const images = (i.images ?? []).map((s) => s.trim()).filter(Boolean)
  if (images.some((u) => !PICTURE.test(u))) throw new OperatorError('picture addresses must be http(s) addresses or paths')
  let amount: number | null = null
  if (i.pass) {
    amount = i.amount === undefined ? null : yuanToCents(i.amount)
    if (amount === null || amount <= 0) throw new OperatorError('--amount must be a price in yuan above 0, e.g. 1234.56')
  }
  // a passed inspection says what it found, so the customer can set it beside what was declared
  const weightMg = i.weight === undefined ? null : weightToMg(i.weight)
  if ((i.pass || i.weight !== undefined) && (weightMg === null || weightMg <= 0 || weightMg > MAX_WEIGHT_MG)) {
    throw new OperatorError('--weight must be the measured grams, e.g. 10.48')
  }
  const purity = i.purity === undefined ? null : purityToHundredths(i.purity)
  if ((i.pass || i.purity !== undefined) && purity === null) throw new OperatorError('--purity must be the measured purity in percent, e.g. 99.92')
  const remark = (i.remark ?? '').trim() || (i.pass ? '' : REJECTED_REMARK)
  const now = deps.clock.now()
  return db.transaction(async () => {
    await expireOverdue(db, now)
    const order = await orderState(db, i.id)
    if (!order) throw new OperatorError(`no recycle order ${i.id}`)
    if (order.order_status !== RecycleStatus.SENT || order.test_status !== TestStatus.WAITING) {
      throw new OperatorError(`order ${i.id} is not waiting for an inspection (status ${order.order_status}, inspection ${order.test_status})`)
    }
    await recordInspection(db, i.id, {
      test_status: i.pass ? TestStatus.PASSED : TestStatus.FAILED,
      order_amount: amount,
      measured_weight_mg: weightMg,
      measured_purity: purity,
      assess_remarks: remark,
      assess_images: JSON.stringify(images),
      inspected_at: now,
    })
    return {
      id: i.id,
      order_status: RecycleStatus.INSPECTED,
      test_status: i.pass ? 1 : 2,
      order_amount: amount === null ? '' : centsToYuan(amount),
      measured_weight: weightMg === null ? '' : mgToGrams(weightMg),
      measured_purity: purity === null ? '' : purityText(purity),
      remarks: remark,
    }
  })
}

/** Closes an order whose gold failed the inspection, once it has been sent back to the customer. */
export async function closeRejected(deps: Deps, id: number) {
  if (!(await closeFailedOrder(deps.db, id, deps.clock.now()))) throw new OperatorError(`order ${id} is not a rejected order waiting to be closed`)
  return { id, order_status: RecycleStatus.CANCELLED }
}

/** Cancels every order past its sending deadline; the job calls this every minute. */
export async function cancelOverdue(deps: Deps) {
  return { cancelled: await expireOverdue(deps.db, deps.clock.now()) }
}
