import type { LogisticsRecord, LogisticsStep, ReceivingAddress } from '@velmora/contract'
import type { Deps } from '../../deps.js'
import { formatDateTime } from '../../clock.js'
import type { RecycleTables } from './tables.js'
import type { Selectable } from 'kysely'

/** what the page says while no carrier trace is known */
export const NO_TRACES_MSG = '暂无物流信息'

const EMPTY_STEP: LogisticsStep = { title: '', tips: '', time: '' }

function receiving(order: Pick<Selectable<RecycleTables['recycle_orders']>, 'palt_snap'>): ReceivingAddress {
  try {
    return { user_name: '', user_mobile: '', user_address: '', ...(JSON.parse(order.palt_snap) as Partial<ReceivingAddress>) }
  } catch {
    return { user_name: '', user_mobile: '', user_address: '' }
  }
}

/**
 * The time line of a mailed recycle order: the carrier's traces so far (newest first), the
 * hand-over, the order itself and, once signed for, the delivery. The newest step names the
 * transit node, so each trace carries only what the carrier said and when: a step's name is
 * shown once, not in the header, the node's title and its first line alike.
 */
export async function trackingRecord(deps: Deps, order: Selectable<RecycleTables['recycle_orders']>): Promise<LogisticsRecord> {
  const palt = receiving(order)
  const mailedAt = order.mailed_at ?? order.created_at
  const traces = await deps.providers.logistics.track({
    courierId: order.shipping_id ?? 0,
    trackingNo: order.invoice_no,
    mailedAt,
    destination: cityOf(palt.user_address),
    now: deps.clock.now(),
  }, deps.db)
  const signed = traces.find((t) => t.status === '已签收')
  const moving = traces.filter((t) => t !== signed)
  return {
    order: {
      image: order.goods_image,
      count: 1,
      tips: traces[0]?.status ?? NO_TRACES_MSG,
      shipping_name: order.shipping_name,
      invoice_no: order.invoice_no,
    },
    take: { contacts: palt.user_name, mobile: palt.user_mobile, address: palt.user_address },
    finish: signed ? { title: '已签收', tips: signed.text, time: formatDateTime(signed.time) } : { ...EMPTY_STEP },
    delivery: {
      title: moving[0]?.status ?? '运输中',
      traces: moving.map((t) => [t.text, formatDateTime(t.time)]),
    },
    shipment: { title: '已寄出', tips: `您已通过${order.shipping_name}寄出黄金`, time: formatDateTime(mailedAt) },
    buy: { title: '已下单', tips: `订单${order.order_sn}已提交`, time: formatDateTime(order.created_at) },
  }
}

/** The city of an address line ("广东省 深圳市 …" or "广东省深圳市…"), for the wording of traces. */
export function cityOf(address: string): string {
  const m = /([^\s省]{2,8}?市)/.exec(address)
  return m ? m[1] : ''
}
