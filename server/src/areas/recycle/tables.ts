import type { Generated } from '../../db/tables.js'

export interface RecycleTables {
  /** Times are epoch ms, money cents, weights milligrams; `*_snap` and list columns are JSON texts. */
  recycle_orders: {
    id: Generated
    order_sn: string
    user_id: number
    re_id: number
    item_ids: string
    goods_name: string
    goods_image: string
    /** JSON `AssessItem[]`: the customer's self-assessment */
    items_snap: string
    meid: string
    serial_number: string
    /** the weight as typed */
    gsu: string
    weight_mg: number
    price_cents: number
    bonus_mg: number
    bonus_cents: number
    /** the valuation */
    total_amount: number
    /** the inspected price; null until inspected */
    order_amount: number | null
    order_status: number
    test_status: number
    rent_status: number
    remarks: string
    /** JSON list of picture addresses */
    images: string
    collection: string
    /** JSON `ReceivingAddress` */
    palt_snap: string
    /** JSON `SenderSnap` once mailed */
    send_snap: string | null
    shipping_id: number | null
    shipping_name: string
    invoice_no: string
    mail_remarks: string
    /** JSON list of picture addresses */
    mail_images: string
    assess_remarks: string
    /** JSON list of picture addresses */
    assess_images: string
    /** hours allowed for sending */
    order_end_time: number
    send_deadline: number
    created_at: number
    mailed_at: number | null
    inspected_at: number | null
    confirmed_at: number | null
    cancelled_at: number | null
  }
}

/** The sender address kept in `send_snap` when the customer mails the gold. */
export interface SenderSnap {
  address_id: number
  name: string
  mobile: string
  address: string
}
