import { logistics, type ExpressQuery } from '@velmora/contract'
import { request } from './http'

/** the progress of a shipment: `type` "recovery" for a recycle order, "return" for a pledge return */
export const queryExpressProgress = (query: ExpressQuery) => request(logistics.queryExpressProgress, query)
