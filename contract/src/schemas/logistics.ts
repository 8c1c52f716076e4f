import { Type } from 'typebox'
import { Id } from './common.js'
import { shape } from './shape.js'

/** One step of a shipment's time line; every text is empty while the step has not happened. */
export const LogisticsStep = Type.Object({ title: Type.String(), tips: Type.String(), time: Type.String() })

/** A shipment's progress, shared by recycle orders and pledge returns. */
export const LogisticsRecord = Type.Object({
  order: Type.Object({
    image: Type.String(),
    /** pieces in the parcel */
    count: Type.Integer(),
    /** the shipment's state in a few words, e.g. "运输中" */
    tips: Type.String(),
    shipping_name: Type.String(),
    invoice_no: Type.String(),
  }),
  /** the receiving side */
  take: Type.Object({ contacts: Type.String(), mobile: Type.String(), address: Type.String() }),
  /** delivered */
  finish: LogisticsStep,
  /** the carrier's traces, newest first; each up to three texts */
  delivery: Type.Object({ title: Type.String(), traces: Type.Array(Type.Array(Type.String())) }),
  /** handed to the carrier */
  shipment: LogisticsStep,
  /** the order was placed */
  buy: LogisticsStep,
})

/** "recovery": a recycle order; "return": a pledge order's goods sent back */
export const LogisticsOrderType = Type.Union([Type.Literal('recovery'), Type.Literal('return')])

export const ExpressQuery = Type.Object({
  /** the order id */
  id: Id,
  type: LogisticsOrderType,
})

export const queryExpressProgress = shape(ExpressQuery, LogisticsRecord)
