import type { ColumnType } from 'kysely'
import type { Generated } from '../../db/generated.js'

/** A column with a default in the schema: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface RecycleTables {
  /** Times are epoch ms, money cents, weights milligrams; `*_snap` and list columns are JSON texts. */
  recycle_orders: {
    id: Generated
    order_sn: string
    user_id: number
    re_id: number
    item_ids: Defaulted<string>
    goods_name: Defaulted<string>
    goods_image: Defaulted<string>
    /** JSON `AssessItem[]`: the customer's self-assessment */
    items_snap: Defaulted<string>
    meid: Defaulted<string>
    serial_number: Defaulted<string>
    /** the weight as typed */
    gsu: string
    weight_mg: number
    price_cents: number
    bonus_mg: Defaulted<number>
    bonus_cents: Defaulted<number>
    /** the valuation */
    total_amount: number
    /** the inspected price; null until inspected */
    order_amount: Defaulted<number | null>
    order_status: Defaulted<number>
    test_status: Defaulted<number>
    rent_status: Defaulted<number>
    remarks: Defaulted<string>
    /** JSON list of picture addresses */
    images: Defaulted<string>
    collection: Defaulted<string>
    /** JSON `ReceivingAddress` */
    palt_snap: string
    /** JSON `SenderSnap` once mailed */
    send_snap: Defaulted<string | null>
    shipping_id: Defaulted<number | null>
    shipping_name: Defaulted<string>
    invoice_no: Defaulted<string>
    mail_remarks: Defaulted<string>
    /** JSON list of picture addresses */
    mail_images: Defaulted<string>
    assess_remarks: Defaulted<string>
    /** what the inspection measured: milligrams, and purity in hundredths of a percent (9992 = 99.92 %) */
    measured_weight_mg: Defaulted<number | null>
    measured_purity: Defaulted<number | null>
    /** JSON list of picture addresses */
    assess_images: Defaulted<string>
    /** hours allowed for sending */
    order_end_time: number
    send_deadline: number
    created_at: number
    mailed_at: Defaulted<number | null>
    inspected_at: Defaulted<number | null>
    confirmed_at: Defaulted<number | null>
    cancelled_at: Defaulted<number | null>
  }
  /** A quote the customer took: the sale as valued, held until `expires_at`, ordered at most once. */
  recycle_price_locks: {
    id: Generated
    user_id: number
    re_id: number
    /** the chosen parameter values joined with "," */
    item_ids: string
    remarks: Defaulted<string>
    /** JSON list of stored upload names */
    images: Defaulted<string>
    gsu: string
    weight_mg: number
    price_cents: number
    /** the valuation */
    total_cents: number
    created_at: number
    expires_at: number
    used_at: Defaulted<number | null>
  }
}

/** The sender address kept in `send_snap` when the customer mails the gold. */
export interface SenderSnap {
  address_id: number
  name: string
  mobile: string
  address: string
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the database type
  interface Database extends RecycleTables {}
}
