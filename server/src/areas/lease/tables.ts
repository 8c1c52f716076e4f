/*
 * Declares, for the type checker only, the columns of the lease tables, from categories and goods
 * through orders to their goods lines and bills. The interface is merged into the shared Database
 * type at the end, which lets the lease queries name these tables and have their columns checked.
 * Nothing here exists at run time, so an edit changes what compiles and not the stored tables.
 */
import type { Generated } from '../../db/generated.js'

export interface LeaseTables {
  lease_categories: { id: Generated; name: string; image: string; sort: number }
  lease_goods: {
    id: Generated
    category_id: number
    name: string
    image: string
    tag: string
    video: string
    images: string
    content: string
    lease_explain: string
    price_cents: number
    deposit_cents: number
    insurance_cents: number
    free_shipping: number
    sales: number
    on_shelf: number
    sort: number
    created_at: number
  }
  lease_goods_specs: { id: Generated; goods_id: number; name: string; sort: number }
  lease_goods_spec_values: { id: Generated; spec_id: number; goods_id: number; value: string; sort: number }
  lease_goods_items: { id: Generated; goods_id: number; spec_value_ids: string; spec_value_str: string; price_cents: number; stock: number; image: string }
  lease_goods_periods: { id: Generated; goods_id: number; name: string; rent: string; day: number; periods: number; sort: number }
  lease_goods_collects: { id: Generated; user_id: number; goods_id: number; created_at: number }
  lease_goods_comments: {
    id: Generated
    goods_id: number
    user_id: number | null
    nickname: string
    avatar: string
    order_goods_id: number | null
    goods_comment: number
    comment: string
    images: string
    spec_value_str: string
    is_show: number
    created_at: number
  }
  lease_orders: {
    id: Generated
    order_sn: string
    user_id: number
    /**
     * The order queries move this through 0 unpaid, 1 paid, 2 shipped and 3 received and renting,
     * with 5 for closed. Each move names the old value in its where clause, so a repeated or late
     * attempt changes no row.
     */
    status: number
    contract_status: number
    pay_way: number
    consignee: string
    mobile: string
    delivery_address: string
    remark: string
    created_at: number
    /**
     * Payment needs a deadline later than now and expiry takes one at or before now, so at the
     * exact moment the order is already expired.
     */
    pay_deadline: number
    paid_at: number | null
    shipped_at: number | null
    received_at: number | null
    finished_at: number | null
    closed_at: number | null
    term_start: number | null
    term_days: number
    return_state: number
    buyout_state: number
    deleted: number
  }
  lease_order_goods: {
    id: Generated
    order_id: number
    goods_id: number
    item_id: number
    periods_id: number
    goods_name: string
    image: string
    spec_value_str: string
    /**
     * Also guards renewals: extending 6 periods by 3 works only while 6 is stored, so a second
     * renewal that read 6 finds 9 and changes nothing.
     */
    periods: number
    periods_attribute: string
    rent: string
    item_price_cents: number
    issue_rent_cents: number
    total_rent_cents: number
    deposit_cents: number
    insurance_cents: number
    first_pay_cents: number
    is_comment: number
  }
  lease_bills: {
    id: Generated
    order_id: number
    seq: number
    cents: number
    is_relet: number
    status: number
    opens_at: number | null
    due_at: number | null
    paid_at: number | null
  }
}

declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's tables join the database type
  interface Database extends LeaseTables {}
}
