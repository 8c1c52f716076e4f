import type { LogisticsRecord } from '@velmora/contract'

const IMG = 'bundle/static/images/'

export interface TimelineNode {
  kind: 'take' | 'finish' | 'transit' | 'trace' | 'shipment' | 'buy'
  /** a picture under the app's base, or null for a plain dot */
  icon: string | null
  /** the node's texts, first one as its heading */
  lines: string[]
}

const present = (texts: (string | undefined)[]) => texts.filter((t): t is string => !!t)

/** The nodes of a shipment's time line, top to bottom, each only when its part of the record is set. */
export function timelineNodes(r: Partial<LogisticsRecord>): TimelineNode[] {
  const nodes: TimelineNode[] = []
  const delivered = !!r.finish?.tips
  if (r.take?.contacts) {
    nodes.push({
      kind: 'take',
      icon: `${IMG}${delivered ? 'logistics_address.png' : 'logistics_address_gray.png'}`,
      lines: [`${r.take.contacts} ${r.take.mobile ?? ''}`, r.take.address ?? ''],
    })
  }
  if (delivered) nodes.push({ kind: 'finish', icon: `${IMG}logistics_success.png`, lines: [r.finish!.title, r.finish!.tips, r.finish!.time] })
  const traces = r.delivery?.traces ?? []
  if (traces.length) {
    nodes.push({ kind: 'transit', icon: `${IMG}logistics_transit.png`, lines: [r.delivery?.title ?? '', ...present(traces[0].slice(0, 3))] })
    for (const t of traces.slice(1)) nodes.push({ kind: 'trace', icon: null, lines: present(t.slice(0, 3)) })
  }
  if (r.shipment?.tips) nodes.push({ kind: 'shipment', icon: `${IMG}logistics_delivered.png`, lines: [r.shipment.title, r.shipment.tips, r.shipment.time] })
  if (r.buy?.tips) nodes.push({ kind: 'buy', icon: `${IMG}logistics_pay.png`, lines: [r.buy.title, r.buy.tips, r.buy.time] })
  return nodes
}
