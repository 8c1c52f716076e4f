/*
 * Types the mall's tables for Kysely and merges them into the shared Database interface, so
 * queries on them are checked at compile time; nothing here exists at run time. Columns ending in
 * _cents hold money in cents, which the views turn into yuan text. Lists such as spec and periods
 * sit as JSON text in string columns, so the compiler cannot check their content and readers must
 * parse them.
 */
import type { ColumnType } from 'kysely'
import type { Generated } from '../../db/generated.js'

/**
 * Reads and updates see a plain T, while an insert may leave the column out and then relies on the
 * database's own default.
 */
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface MallTables {
  mall_categories: { id: Generated; pid: number; level: number; name: string; image: Defaulted<string>; type: number; sort: Defaulted<number> }
  mall_activities: { id: Generated; name: string; image: string; rules: string; start_at: number; end_at: number }
  mall_goods: {
    id: Generated
    category_id: number
    name: string
    image: string
    /** JSON list of picture addresses */
    images: string
    video: Defaulted<string>
    content: string
    /** JSON list of spec groups: { id, name, spec_value: [{ id, value }] } */
    spec: string
    /**
     * toGoodsItem gives a member price only when this is 0; for other values the text stays empty.
     */
    kind: number
    activity_id: number | null
    team_need: Defaulted<number>
    safe_package_cents: Defaulted<number>
    /** JSON list of days */
    periods: Defaulted<string>
    monthly_limit: Defaulted<number>
    free_shipping: Defaulted<number>
    on_shelf: Defaulted<number>
    sales_sum: Defaulted<number>
    click_count: Defaulted<number>
    sort: Defaulted<number>
    created_at: number
  }
  mall_goods_items: {
    id: Generated
    goods_id: number
    spec_value_ids: string
    spec_value_str: string
    price_cents: number
    market_price_cents: number
    /**
     * Null means the item has no member price and shows as an empty text, whereas 0 would show as
     * a price.
     */
    member_price_cents: number | null
    sale_price_cents: number | null
    stock: number
    image: Defaulted<string>
    removed: Defaulted<number>
  }
  mall_reviews: {
    id: Generated
    goods_id: number
    item_id: number | null
    user_id: number | null
    nickname: string
    avatar: string
    rating: number
    content: string
    images: string
    spec_value_str: string
    is_show: Defaulted<number>
    created_at: number
  }
  mall_collects: { user_id: number; goods_id: number; created_at: number }
  mall_cart: { id: Generated; user_id: number; item_id: number; goods_num: number; zhouqi: Defaulted<number>; selected: Defaulted<number>; created_at: number }
  mall_coupons: { id: Generated; name: string; money_cents: number; condition_cents: number; goods_ids: string }
  mall_user_coupons: { id: Generated; coupon_id: number; user_id: number; start_at: number; end_at: number; order_id: number | null; created_at: number }
  mall_teams: { id: Generated; goods_id: number; need: number; members: number; created_at: number }
  mall_orders: {
    id: Generated
    order_sn: string
    user_id: number
    status: number
    pay_way: number
    goods_cents: number
    discount_cents: number
    shipping_cents: number
    insurance_cents: number
    amount_cents: number
    user_coupon_id: number | null
    consignee: string
    mobile: string
    delivery_address: string
    remark: string
    team_id: number | null
    team_need: number
    pay_deadline: number
    paid_at: number | null
    closed_at: number | null
    created_at: number
  }
  /**
   * toOrderGoodsRow builds its row from these columns alone, without looking up the goods or the
   * item, so name, picture, spec text and prices must be filled in when the row is written.
   */
  mall_order_goods: {
    id: Generated
    order_id: number
    goods_id: number
    item_id: number
    goods_name: string
    image: string
    spec_value_str: string
    zhouqi: number
    goods_num: number
    price_cents: number
    original_price_cents: number
    is_member: number
    discount_cents: number
    paid_cents: number
  }
  mall_members: { user_id: number; created_at: number }
}

/**
 * Declaration merging adds the mall tables to Database, so a table name declared elsewhere with a
 * different type fails to compile.
 */
declare module '../../db/tables.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the augmentation is the point
  interface Database extends MallTables {}
}
