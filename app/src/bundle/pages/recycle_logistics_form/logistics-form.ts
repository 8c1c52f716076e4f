import { trackingNoProblem, type Courier, type MailSenderAddress, type MailSubmitInput } from '@velmora/contract'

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

/**
 * The checks of "我已寄出", in order: the first failure's message, or null. The chosen courier's
 * entry (from the form's courier list) gives the least length of its numbers.
 */
export function checkMail(form: MailForm, couriers: Courier[] = []): string | null {
  if (!form.address_id) return '请输入寄件地址'
  if (!form.express) return '请选择物流公司'
  return trackingNoProblem(form.invoice, couriers.find((c) => c.id === form.express_id))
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
