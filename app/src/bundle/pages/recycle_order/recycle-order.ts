import type { ReceivingAddress, SubmitOrderInput } from '@velmora/contract'
import { withQuery } from '@/platform/query'

export const RESULT_PAGE = '/bundle/pages/recycle_order_submited/recycle_order_submited'
export const FORM_PAGE = '/bundle/pages/recycle_form/recycle_form'

/** A receiving address from the server's answer, or an empty one. */
export function toPlat(plat: Partial<ReceivingAddress> | null | undefined): Partial<ReceivingAddress> {
  return plat && typeof plat === 'object' ? plat : {}
}

/** What "复制地址" puts on the clipboard. */
export function addressText(plat: Partial<ReceivingAddress>): string {
  return `收件人:${plat.user_name ?? ''} 联系方式:${plat.user_mobile ?? ''} 收件地址:${plat.user_address ?? ''}`
}

/** The submitted record, keys in their fixed order: the lock and the device numbers. */
export function buildSubmitRecord(lockId: number, form: { meid: string; sn: string }): SubmitOrderInput {
  return { lock_id: lockId, meid: form.meid, serial_number: form.sn }
}

export const resultUrl = (orderId: number, price: string) => withQuery(RESULT_PAGE, { id: orderId, price })
