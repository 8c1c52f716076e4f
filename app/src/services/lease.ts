/*
 * Binds the contract's pledge operations to the shared `request` helper. Each function shapes its
 * arguments into the operation's input, and `request` sends that as a query string or a JSON body,
 * depending on the operation's method. Nothing is remembered between calls, so the caller keeps
 * page numbers and ids. A refusal still resolves, while a transport failure rejects, so callers
 * have both to handle.
 */
import { lease, type LeaseBuyInput, type LeaseGoodsListQuery, type LeaseOrderListType } from '@velmora/contract'
import { request } from './http'

// The pledge business. Each operation hands back the answer envelope unchanged; callers test `code`.

export const getLeaseClassify = () => request(lease.getLeaseClassify)
export const getLeaseGoodsList = (query: LeaseGoodsListQuery & { page_no: number }) => request(lease.getLeaseGoodsList, query)
export const getLeaseGoodsDetail = (id: number) => request(lease.getLeaseGoodsDetail, { id })
export const getGoodsComment = (lease_goods_id: number) => request(lease.getGoodsComment, { lease_goods_id })
/**
 * Without a `type` no filter is sent, since an undefined value is dropped from a query string and
 * from JSON alike.
 */
export const getGoodsCommentList = (query: { lease_goods_id: number; type?: 'all' | 'good' | 'medium' | 'bad' | 'image'; page_no: number }) => request(lease.getGoodsCommentList, query)
/** `status` 1 collects, 0 cancels */
export const leaseCollectGoods = (input: { id: number; status: number }) => request(lease.leaseCollectGoods, input)
export const getLeaseCollectGoods = (query: { page_no: number }) => request(lease.getLeaseCollectGoods, query)
export const getLeaseProtocol = () => request(lease.getLeaseProtocol)
export const leaseBuy = (input: LeaseBuyInput) => request(lease.leaseBuy, input)
export const getLeaseOrderList = (query: { type: LeaseOrderListType; page_no: number }) => request(lease.getLeaseOrderList, query)
export const getLeaseOrderDetail = (id: number) => request(lease.getLeaseOrderDetail, { id })
export const leaseOrderCancel = (id: number) => request(lease.leaseOrderCancel, { id })
export const leaseOrderDel = (id: number) => request(lease.leaseOrderDel, { id })
export const leaseOrderConfirm = (id: number) => request(lease.leaseOrderConfirm, { id })
export const leaseOrderRelet = (input: { id: number; action: 'info' | 'submit'; periods_id?: number; request_id?: string }) => request(lease.leaseOrderRelet, input)
/**
 * `action` is fixed here, so a caller gives only the id.
 */
export const leaseReturnCheck = (id: number) => request(lease.leaseReturnCheck, { id, action: 'check' })
