/*
 * Checks which nodes `timelineNodes` makes from a shipment record, in what order, and with which
 * icons and texts. `record` builds a full record in which only the traces and the signed-for state
 * vary.
 */
import { describe, expect, it } from 'vitest'
import type { LogisticsRecord } from '@velmora/contract'
import { timelineNodes } from './timeline'

const step = (title = '', tips = '', time = '') => ({ title, tips, time })
/**
 * With `delivered` false, `finish` has empty texts, and its empty `tips` is what keeps the node
 * out.
 */
const record = (traces: string[][], delivered = false): LogisticsRecord => ({
  order: { image: '', count: 1, tips: '运输中', shipping_name: '迅达快递', invoice_no: 'VD1' },
  take: { contacts: '回收中心', mobile: '4008000000', address: '深圳市罗湖区黄金大道1号' },
  finish: delivered ? step('已签收', '快件已签收', '2026-12-24 12:00:00') : step(),
  delivery: { title: '运输中', traces },
  shipment: step('已寄出', '您已寄出黄金', '2026-12-23 10:00:00'),
  buy: step('已下单', '订单已提交', '2026-12-23 09:00:00'),
})
/**
 * A trace is a plain array in the order status, text, time.
 */
const T = (status: string, text: string, time: string) => [status, text, time]

describe('shipment time line', () => {
  // The first trace becomes the transit node and the rest become dots: three traces give one
  // "transit" and two "trace".
  it.each([
    ['no traces', [], ['take', 'shipment', 'buy']],
    ['one trace', [T('已揽收', '快递员已揽收', '10:00')], ['take', 'transit', 'shipment', 'buy']],
    ['three traces', [T('派送中', 'a', '3'), T('运输中', 'b', '2'), T('已揽收', 'c', '1')], ['take', 'transit', 'trace', 'trace', 'shipment', 'buy']],
  ])('%s', (_case, traces, kinds) => {
    const nodes = timelineNodes(record(traces))
    expect(nodes.map((n) => n.kind)).toEqual(kinds)
    expect(nodes[0].icon).toMatch(/logistics_address_gray\.png$/)
  })

  it('heads the transit node with the delivery title, drops empty texts and shows later traces as dots', () => {
    const nodes = timelineNodes(record([T('运输中', '', '12:00'), ['已揽收', '快递员已揽收', '']]))
    // "运输中" appears twice because the first is the delivery title and the second the trace's own
    // status; the empty text between status and time is gone.
    expect(nodes[1]).toEqual({ kind: 'transit', icon: 'bundle/static/images/logistics_transit.png', lines: ['运输中', '运输中', '12:00'] })
    expect(nodes[2]).toEqual({ kind: 'trace', icon: null, lines: ['已揽收', '快递员已揽收'] })
  })

  it('adds the delivered node and colours the receiving side once signed for; skips what is unset', () => {
    const nodes = timelineNodes(record([], true))
    expect(nodes.map((n) => n.kind)).toEqual(['take', 'finish', 'shipment', 'buy'])
    // The pattern ends in `address\.png`, so the grey picture would not match.
    expect(nodes[0].icon).toMatch(/logistics_address\.png$/)
    // Empty contacts drop "take", empty tips drop "buy", and without traces there is no transit
    // node.
    expect(timelineNodes({ ...record([]), take: { contacts: '', mobile: '', address: '' }, buy: step() }).map((n) => n.kind)).toEqual(['shipment'])
  })
})
