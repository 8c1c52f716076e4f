/*
 * Binds each contract operation to its input type and leaves transport to `request`, so refusals
 * arrive as resolved envelopes.
 */
import { engage, type PointsListQuery } from '@velmora/contract'
import { request } from './http'

// Sign-in, points, the lucky wheel and the member centre. Each answers the envelope unchanged.

export const getSignState = () => request(engage.getSignState)
export const userSign = () => request(engage.userSign)
export const getSignRule = () => request(engage.getSignRule)
export const getPointsList = (query: PointsListQuery) => request(engage.getPointsList, query)
export const getLottery = () => request(engage.getLottery)
export const getLotteryNotices = () => request(engage.getLotteryNotices)
/**
 * The id is sent as the caller gives it; none is generated here.
 */
export const lotteryDraw = (request_id: string) => request(engage.lotteryDraw, { request_id })
/**
 * In a GET, a field left undefined is dropped from the query string.
 */
export const getPrizeRecords = (query: { page_no?: number; page_size?: number }) => request(engage.getPrizeRecords, query)
export const getVipInfo = () => request(engage.getVipInfo)
