import type { Courier, MailSenderAddress, MailSubmitInput } from '@velmora/contract'

export interface MailForm {
  order_id: number
  address_id: number | ''
  /** the chosen courier's name */
  express: string
  express_id: number | ''
  /** the tracking number */
  invoice: string
  remarks: string
  pictures: string[]
}

export const emptyMailForm = (orderId: number): MailForm => ({
  order_id: orderId,
  address_id: '',
  express: '',
  express_id: '',
  invoice: '',
  remarks: '',
  pictures: [],
})

/** Letters and digits only, at least one. */
export const TRACKING_NO = /^[A-Za-z0-9]+$/

/** The checks of "我已寄出", in order: the first failure's message, or null. */
export function checkMail(form: MailForm): string | null {
  if (!form.address_id) return '请输入寄件地址'
  if (!form.express) return '请选择物流公司'
  if (!form.invoice) return '请输入物流单号'
  if (!TRACKING_NO.test(form.invoice)) return '物流单号不合法'
  return null
}

/** What is sent, in this order. */
export function mailRecord(form: MailForm): MailSubmitInput {
  return {
    type: 'submit',
    ro_id: form.order_id,
    address_id: Number(form.address_id),
    shipping_id: Number(form.express_id),
    invoice_no: form.invoice,
    remarks: form.remarks,
    images: form.pictures,
  }
}

/** Province, city, district and detail joined by single spaces; a missing part shows as empty. */
export const senderLine = (a: Partial<MailSenderAddress>) => [a.province ?? '', a.city ?? '', a.district ?? '', a.address ?? ''].join(' ')

/** The courier picker's entries. */
export const courierOptions = (express: Courier[] | undefined) => (express ?? []).map((c) => ({ label: c.name, value: c.id }))
