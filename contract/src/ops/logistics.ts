import type { Static } from 'typebox'
import { get } from '../operation.js'
import type * as S from '../schemas/logistics.js'

/** One step of a shipment's time line; every text is empty while the step has not happened. */
export type LogisticsStep = Static<typeof S.LogisticsStep>
/** A shipment's progress, shared by recycle orders and pledge returns. */
export type LogisticsRecord = Static<typeof S.LogisticsRecord>
export type LogisticsOrderType = Static<typeof S.LogisticsOrderType>
export type ExpressQuery = Static<typeof S.ExpressQuery>

export const queryExpressProgress = get<typeof S.queryExpressProgress>('lease_order/logisticsInfo')
