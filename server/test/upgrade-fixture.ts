/**
 * A database as the previous release left it: its migrations (1 to 6) and a customer's rows
 * written with them. Plain SQL that both engines read alike.
 */
export const PREVIOUS_RELEASE = 6

/**
 * Epoch milliseconds, used both in the inserted rows and in the expected values, so the two sides
 * cannot drift apart.
 */
const T = 1_766_455_200_000
/**
 * Statement order matters: the user comes before the rows that point to user_id 1, and the recycle
 * order before the wallet entry with order_id 1. Those ids are not written out, so the script
 * relies on empty tables that number from 1. Amounts are whole cents and weights whole milligrams:
 * 1688888 is 16888.88 yuan and 27500 is 27.5 g. The balance of the user equals the single wallet
 * entry, which keeps the ledger consistent.
 */
export const PREVIOUS_ROWS = `
INSERT INTO settings (key, value) VALUES ('customer_service', '{"wechat":"velmora-kefu","time":"9:00-18:00","phone":"400-820-6688"}');
INSERT INTO users (sn, mobile, nickname, password_hash, distribution_code, user_money, earnings, created_at)
  VALUES ('U0001', '13912345678', '李淑芬', 'scrypt$x', 'K7P2QX', 1688888, 3200, ${T});
INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (1, 'f00d', ${T}, ${T});
INSERT INTO addresses (user_id, contact, telephone, province_id, city_id, district_id, province, city, district, address, is_default, created_at, updated_at)
  VALUES (1, '李淑芬', '13912345678', 310000, 310100, 310104, '上海市', '上海市', '徐汇区', '漕溪北路88号', 1, ${T}, ${T});
INSERT INTO recycle_orders (order_sn, user_id, re_id, gsu, weight_mg, price_cents, total_amount, order_amount, order_status, test_status, palt_snap, order_end_time, send_deadline, created_at)
  VALUES ('R202612230001', 1, 7, '27.5', 27500, 61420, 1688888, 1688888, 3, 1, '{"user_name":"维尔莫拉回收中心"}', 72, ${T + 72 * 3_600_000}, ${T});
INSERT INTO wallet_entries (user_id, cents, balance_after, reason, order_type, order_id, created_at)
  VALUES (1, 1688888, 1688888, 'recycle_deal', 'recovery', 1, ${T});
`

/** What the rows must read after the upgrade. */
export const PREVIOUS_EXPECTED = {
  user: { id: 1, mobile: '13912345678', nickname: '李淑芬', user_money: 1688888, created_at: T },
  order: { id: 1, order_sn: 'R202612230001', weight_mg: 27500, order_amount: 1688888, order_status: 3, send_deadline: T + 72 * 3_600_000 },
  entry: { id: 1, cents: 1688888, balance_after: 1688888, order_id: 1 },
}
