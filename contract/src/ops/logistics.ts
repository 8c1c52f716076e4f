import { get } from '../operation.js'

/** One step of a shipment's time line; every text is empty while the step has not happened. */
export interface LogisticsStep {
  title: string
  tips: string
  time: string
}

/** A shipment's progress, shared by recycle orders and pledge returns. */
export interface LogisticsRecord {
  order: {
    image: string
    /** pieces in the parcel */
    count: number
    /** the shipment's state in a few words, e.g. "运输中" */
    tips: string
    shipping_name: string
    invoice_no: string
  }
  /** the receiving side */
  take: { contacts: string; mobile: string; address: string }
  /** delivered */
  finish: LogisticsStep
  /** the carrier's traces, newest first; each up to three texts */
  delivery: { title: string; traces: string[][] }
  /** handed to the carrier */
  shipment: LogisticsStep
  /** the order was placed */
  buy: LogisticsStep
}

export type LogisticsOrderType = 'recovery' | 'return'

export interface ExpressQuery {
  /** the order id */
  id: number
  /** "recovery": a recycle order; "return": a pledge return */
  type: LogisticsOrderType
}

export const queryExpressProgress = get<ExpressQuery, LogisticsRecord>('lease_order/logisticsInfo')
