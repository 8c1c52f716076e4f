/*
 * Tests the wallet from the pay password through transfers, recharges and withdrawals, mostly
 * through the contract's routes and at some points by calling the ledger, payment and withdrawal
 * functions directly. A typical case funds a customer through the sandbox cashier, gives them a
 * pay password, sends one or many requests and then compares balances, bill lines and messages.
 * Refusals are often checked by digesting the tables before and after, which shows that nothing
 * moved. Many cases end with `assertMoneyInvariants` over the whole database. Request keys matter
 * throughout: a repeated key means the same request, so separate requests need fresh ones.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { pay, SMSType, wallet } from '@velmora/contract'
import { settleFromBalance, registerPayKind } from '../src/areas/wallet/payments.js'
import { payWithdrawal, refuseWithdrawal, WithdrawError } from '../src/areas/wallet/withdraw.js'
import { payPasswordGate } from '../src/areas/wallet/guard.js'
import { AccountClosed, credit } from '../src/areas/wallet/ledger.js'
import { deleteAccount } from '../src/areas/centre/profile.js'
import type { Db } from '../src/db/database.js'
import { writeSetting } from '../src/settings-store.js'
import { createSandboxPayment } from '../src/providers/payment.js'
import { call, createCustomer, makeServer } from './helpers.js'
import { assertMoneyInvariants } from './security/money.js'
import { tableDigests } from './security/fixtures.js'
import { sendCode } from './user-fixtures.js'
import { balance, fund, givePayPassword, key, openRecharge } from './wallet-fixtures.js'

/**
 * The first customer has a known login password of eight characters; the second is mostly the
 * recipient or the stranger.
 */
async function twoCustomers() {
  const s = await makeServer()
  const a = await createCustomer(s.app, { password: 'gold2026' })
  const b = await createCustomer(s.app)
  return { ...s, a, b }
}

const setPwd = (s: { app: Parameters<typeof call>[0] }, token: string, input: Record<string, unknown>) => call(s.app, pay.setPassword, input, token)

describe('the pay password', () => {
  it('is set once, changed only with the current one, 4 to 6 characters and never the login password', async () => {
    const s = await twoCustomers()
    const t = s.a.token
    expect((await call(s.app, pay.hasPayPassword, {}, t)).code).toBe(0)
    // The code is a dummy. The length is judged before the code, so the answer is about the
    // length.
    expect((await setPwd(s, t, { pay_password: '123', code: '000000' })).msg).toBe('请输入长度为4-6位的密码')
    expect((await setPwd(s, t, { pay_password: '1234567', code: '000000' })).msg).toBe('请输入长度为4-6位的密码')
    // This needs a customer of its own, because the login password must itself be 4 to 6
    // characters long. With 'gold2026' the length check would answer first.
    const login = await createCustomer(s.app, { password: 'ab1234' })
    expect((await setPwd(s, login.token, { pay_password: 'ab1234', code: '000000' })).msg).toBe('支付密码不能与登录密码相同')
    // the first one only with a code sent to the account's mobile: a session alone cannot set it
    expect((await setPwd(s, t, { pay_password: '2580' })).msg).toBe('请输入验证码')
    expect((await setPwd(s, t, { pay_password: '2580', code: '000000' })).msg).toBe('验证码已失效，请重新获取')
    // Setting the first pay password uses the same code purpose as resetting a forgotten one.
    const code = await sendCode(s.app, s.a.mobile, SMSType.FORGET_PAY_PASSWORD)
    expect(await setPwd(s, t, { pay_password: '2580', code })).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await call(s.app, pay.hasPayPassword, {}, t)).code).toBe(1)
    // over a set password, without or with a wrong current one
    expect((await setPwd(s, t, { pay_password: '1357' })).msg).toBe('请输入原来的交易密码')
    // A wrong current password here counts as a wrong entry, just as in a payment: one of five is
    // gone, so four are left.
    expect((await setPwd(s, t, { pay_password: '1357', origin_password: '0000' })).msg).toBe('支付密码错误，还可尝试4次')
    expect((await setPwd(s, t, { pay_password: '1357', origin_password: '2580' })).code).toBe(1)
    await givePayPassword(s.app, s.b, '2468')
    await fund(s.app, s.a, '10')
    // The transfer goes through with '1357', which shows that the change took effect for payments
    // and was not merely answered as done.
    const sent = await call(s.app, wallet.transfer, { transferTo: s.b.mobile, money: '1', pay_password: '1357', request_id: key() }, t)
    expect(sent.code).toBe(1)
  })

  it('locks every check after five wrong entries in a row, until an SMS reset of its own purpose', async () => {
    const s = await twoCustomers()
    await fund(s.app, s.a, '20')
    await givePayPassword(s.app, s.a, '2580')
    // Each attempt has a fresh request key, so it is a new request and not a repeat of the one
    // before.
    const send = (pay_password: string) => call(s.app, wallet.transfer, { transferTo: s.b.mobile, money: '1', pay_password, request_id: key() }, s.a.token)
    const msgs = []
    // The attempts are awaited one by one, because the expected messages count down in order from
    // four tries left to the lock.
    for (let i = 0; i < 5; i++) msgs.push((await send('0000')).msg)
    expect(msgs).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次', '支付密码错误次数过多，已锁定24小时，可通过忘记支付密码重置'])
    // Once locked, the right password is refused as well; otherwise the answer would tell a
    // guesser when a guess is right.
    expect((await send('2580')).msg).toBe('支付密码已锁定，请24小时后再试，或通过忘记支付密码重置')
    // Changing the password passes the same lock, so it offers no way round it with the correct
    // current password.
    expect((await call(s.app, pay.setPassword, { pay_password: '1357', origin_password: '2580' }, s.a.token)).msg).toMatch(/已锁定/)

    const loginCode = await sendCode(s.app, s.a.mobile, SMSType.LOGIN)
    // A code sent for logging in does not reset the pay password, although it went to the same
    // mobile.
    expect((await call(s.app, pay.retrievePayPassword, { code: loginCode, pay_password: '1357' }, s.a.token)).code).toBe(0)
    s.clock.advance(61_000)
    const code = await sendCode(s.app, s.a.mobile, SMSType.FORGET_PAY_PASSWORD)
    expect(await call(s.app, pay.retrievePayPassword, { code, pay_password: '1357' }, s.a.token)).toMatchObject({ code: 1, msg: '重置成功' })
    expect((await send('1357')).code).toBe(1)
    // Of 20.00 only the 1.00 sent after the reset has left, so none of the refused attempts moved
    // money.
    expect(await balance(s.app, s.a)).toBe('19.00/0.00')

    // a lock also ends by itself after 24 hours
    for (let i = 0; i < 5; i++) await send('0000')
    // One millisecond past the 24 hours, the password set by the reset works again without another
    // SMS.
    s.clock.advance(24 * 3600_000 + 1)
    expect((await send('1357')).code).toBe(1)
    await assertMoneyInvariants(s.app.deps.db)
  })

  it('checks at most five of twenty wrong entries sent at once', async () => {
    const s = await twoCustomers()
    await fund(s.app, s.a, '20')
    await givePayPassword(s.app, s.a, '2580')
    // The guesses run from 1000 to 1019, so none of them is the real password 2580.
    const guesses = Array.from({ length: 20 }, (_, i) => String(1000 + i))
    const answers = await Promise.all(
      guesses.map((pay_password) => call(s.app, wallet.transfer, { transferTo: s.b.mobile, money: '1', pay_password, request_id: key() }, s.a.token)),
    )
    // Matches the answers of attempts that were really compared: those naming the tries left and
    // the one that sets the lock. Attempts turned away by a lock already in place answer "已锁定"
    // without "错误" and are not counted. More than five matches would mean that simultaneous
    // requests got extra guesses.
    const checked = answers.filter((a) => /^支付密码错误(，还可尝试|次数过多，已锁定)/.test(a.msg))
    expect(checked).toHaveLength(5)
    expect(answers.every((a) => a.code === 0)).toBe(true)
    const right = await call(s.app, wallet.transfer, { transferTo: s.b.mobile, money: '1', pay_password: '2580', request_id: key() }, s.a.token)
    expect(right.msg).toBe('支付密码已锁定，请24小时后再试，或通过忘记支付密码重置')
  })

  // the one gate every payment from the balance passes, on its own: what it refuses after some wrong tries
  it.each<[string, { set?: false; wrong?: number; typed: string }, string | null]>([
    ['none set', { set: false, typed: '2580' }, '请先设置支付密码'],
    ['none typed', { typed: '' }, '请输入支付密码'],
    ['a second wrong one', { wrong: 1, typed: '0000' }, '支付密码错误，还可尝试3次'],
    ['the right one after four wrong', { wrong: 4, typed: '2580' }, null],
    ['the right one once locked', { wrong: 5, typed: '2580' }, '支付密码已锁定，请24小时后再试，或通过忘记支付密码重置'],
  ])('gate: %s', async (_, c, refusal) => {
    const s = await makeServer()
    const u = await createCustomer(s.app)
    if (c.set !== false) await givePayPassword(s.app, u, '2580')
    // Turns the gate's outcome into a value: null when it lets the payment through, otherwise the
    // message it refuses with.
    const gate = (password: string) => payPasswordGate(s.app.deps, u.id, password).then(() => null, (err: Error) => err.message)
    // Uses up the wrong tries first. Four still leave room for a right one, the fifth sets the
    // lock.
    for (let i = 0; i < (c.wrong ?? 0); i++) await gate('0000')
    expect(await gate(c.typed)).toBe(refusal)
    // a right one clears the count: the next wrong one has every try left
    if (refusal === null) expect(await gate('0000')).toBe('支付密码错误，还可尝试4次')
  })
})

describe('transfers', () => {
  // Each case spoils one field, and the rest fall back to valid values further down, so the
  // message belongs to that fault alone. Amounts must be sent as text: the number 10 is refused
  // although '10' is fine. The customer holds 50.00, so '50.01' is over by the smallest possible
  // amount. 'self' and 'deleted' are markers that are swapped for real mobiles.
  it.each<[string, { money?: unknown; to?: string; pay_password?: unknown; request_id?: unknown }, string]>([
    ['zero', { money: '0' }, '请输入正确的转账金额'],
    ['leading zeros', { money: '00010' }, '请输入正确的转账金额'],
    ['a whole number', { money: 10 }, '请输入正确的金额'],
    ['a number with decimals', { money: 10.5 }, '请输入正确的金额'],
    ['a request key that is a number', { request_id: 123456789 }, '请求无效，请刷新页面后重试'],
    ['a pay password that is a number', { pay_password: 2580 }, '参数错误：pay_password'],
    ['a negative amount', { money: '-1' }, '请输入正确的转账金额'],
    ['three decimals', { money: '1.001' }, '请输入正确的转账金额'],
    ['an exponent', { money: '1e2' }, '请输入正确的转账金额'],
    ['more than the balance', { money: '50.01' }, '余额不足'],
    ['oneself', { to: 'self' }, '不能转账给自己'],
    ['an unknown customer', { to: '13912345678' }, '未找到该用户'],
    ['a deleted customer', { to: 'deleted' }, '未找到该用户'],
    ['no password', { pay_password: '' }, '请输入支付密码'],
    ['a wrong password', { pay_password: '9999' }, '支付密码错误，还可尝试4次'],
  ])('refuses %s and moves nothing', async (_, change, message) => {
    const s = await twoCustomers()
    await fund(s.app, s.a, '50')
    await givePayPassword(s.app, s.a)
    const gone = await createCustomer(s.app)
    // Marks the account as deleted straight in the table; the look-up of a recipient must then
    // treat it like an unknown customer.
    await s.app.deps.db.run(s.app.deps.db.q.updateTable('users').set({ deleted_at: 1 }).where('id', '=', gone.id))
    const to = change.to === 'self' ? s.a.mobile : change.to === 'deleted' ? gone.mobile : (change.to ?? s.b.mobile)
    // Taken after the set-up, so the comparison covers the refused transfer alone.
    const before = await tableDigests(s.app.deps.db)
    // The fallback applies to missing fields only. An empty pay password is not replaced by the
    // valid one and reaches the route as typed.
    const input = { transferTo: to, money: change.money ?? '10', pay_password: change.pay_password ?? '2580', request_id: change.request_id ?? key() }
    const res = await call(s.app, wallet.transfer, input, s.a.token)
    expect([res.code, res.msg]).toEqual([0, message])
    expect(await tableDigests(s.app.deps.db)).toEqual(before)
  })

  it('moves the money once per request key, and refuses the key with other content', async () => {
    const s = await twoCustomers()
    await fund(s.app, s.a, '100')
    await givePayPassword(s.app, s.a)
    const input = { transferTo: s.b.mobile, money: '30', pay_password: '2580', request_id: key() }
    const first = await call(s.app, wallet.transfer, input, s.a.token)
    // The same input with the same key, as a client repeats it after losing the answer. It gets
    // the first answer again, and the balances below show one move of 30.00, not two.
    const again = await call(s.app, wallet.transfer, input, s.a.token)
    expect(first.code).toBe(1)
    expect(again.data).toEqual(first.data)
    // The key is tied to its content, so asking for 31 under the key of a finished transfer of 30
    // is refused instead of being answered with the old result.
    expect((await call(s.app, wallet.transfer, { ...input, money: '31' }, s.a.token)).msg).toBe('该请求已处理，请刷新页面后重试')
    expect([await balance(s.app, s.a), await balance(s.app, s.b)]).toEqual(['70.00/0.00', '30.00/0.00'])

    const info = await call(s.app, wallet.transferToInfo, { transferTo: s.b.mobile }, s.a.token)
    // The four middle digits are hidden: 13912345678 would show as 139****5678.
    expect(info.data).toMatchObject({ mobile: `${s.b.mobile.slice(0, 3)}****${s.b.mobile.slice(7)}` })
    const recent = await call(s.app, wallet.getTransferRecent, {}, s.a.token)
    expect(recent.data.map((r) => [r.money, r.nickname])).toEqual([['30.00', info.data.nickname]])
    const rows = async (token: string, type: number) => (await call(s.app, wallet.getTransferRecords, { type }, token)).data.lists.map((r) => `${r.type}:${r.money}`)
    // The filter and the records number the directions the other way round. Filter 1 lists money
    // sent, whose records carry type 2; filter 2 lists money received, whose records carry type 1;
    // filter 0 lists both. So the sender sees '2:30.00' under 0 and 1 and nothing under 2.
    expect([await rows(s.a.token, 0), await rows(s.a.token, 1), await rows(s.a.token, 2), await rows(s.b.token, 2)]).toEqual([['2:30.00'], ['2:30.00'], [], ['1:30.00']])
    const bill = await call(s.app, wallet.getBill, { type: 0 }, s.a.token)
    // The bill runs from the newest entry to the oldest.
    expect(bill.data.lists.map((e) => `${e.source_type} ${e.change_amount}`)).toEqual(['转账转出 -30.00', '余额充值 +100.00'])
    await assertMoneyInvariants(s.app.deps.db)
  })

  it('never overdraws under 20 simultaneous transfers, crossing ones included', async () => {
    const s = await twoCustomers()
    await fund(s.app, s.a, '100')
    await fund(s.app, s.b, '100')
    await givePayPassword(s.app, s.a)
    await givePayPassword(s.app, s.b)
    // Every fourth request goes the other way: five send 1.00 from b to a, fifteen send 7.00 from
    // a to b. Crossing transfers touch the same two balances in opposite order, which is where a
    // lost update or a deadlock would show.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 4 === 3
          ? call(s.app, wallet.transfer, { transferTo: s.a.mobile, money: '1', pay_password: '2580', request_id: key() }, s.b.token)
          : call(s.app, wallet.transfer, { transferTo: s.b.mobile, money: '7', pay_password: '2580', request_id: key() }, s.a.token),
      ),
    )
    // Results keep the order of the requests, so the same index test finds the ones a sent.
    // Fourteen of them cost 98.00 and fit into the first 100.00 whatever comes in; the fifteenth
    // brings the sum to 105.00 and needs all five incoming payments.
    const sentByA = results.filter((r, i) => i % 4 !== 3 && r.code === 1).length
    // 15 asked 7.00 each of 100.00 plus the 5.00 coming back: at most 15 fit only if money came in first
    expect(sentByA).toBeGreaterThanOrEqual(14)
    const [a, b] = [await balance(s.app, s.a), await balance(s.app, s.b)]
    // Transfers cost nothing, so the two balances together must still be the 200.00 that was
    // funded.
    expect(Number(a.split('/')[0]) + Number(b.split('/')[0])).toBe(200)
    expect(Number(a.split('/')[0])).toBeGreaterThanOrEqual(0)
    await assertMoneyInvariants(s.app.deps.db)
  })
})

describe('a deleted account', () => {
  // Gives null for an account that is not deleted, and also for one that does not exist.
  const deletedAt = async (db: Db, id: number) => (await db.first(db.q.selectFrom('users').select('deleted_at').where('id', '=', id)))?.deleted_at ?? null
  const entries = async (db: Db, id: number) => (await db.all(db.q.selectFrom('wallet_entries').select('id').where('user_id', '=', id))).length

  // Each case gets the two actions and decides their order. The last one starts them together, so
  // either may win.
  it.each<[string, (pay: () => Promise<unknown>, close: () => Promise<unknown>) => Promise<unknown>]>([
    ['the deletion first', async (pay, close) => [await close(), await pay()]],
    ['the credit first', async (pay, close) => [await pay(), await close()]],
    ['both at once', (pay, close) => Promise.all([close(), pay()])],
  ])('takes no credit, and a credited account is not deleted: %s', async (_, order) => {
    const s = await makeServer()
    const { db } = s.app.deps
    // Eight rounds with a new customer each give the simultaneous case several chances to end
    // either way.
    for (let round = 0; round < 8; round++) {
      const c = await createCustomer(s.app)
      const outcome = { paid: false, closed: false }
      // Hides the imported `pay` inside the loop. Success is noted in `outcome`, and the one
      // failure accepted is a closed account; any other error fails the test.
      const pay = () =>
        credit(db, { userId: c.id, cents: 100, reason: 'transfer_in', orderType: 'test', orderId: round, now: 0 }).then(
          () => (outcome.paid = true),
          (err: unknown) => expect(err).toBeInstanceOf(AccountClosed),
        )
      // The deletion may fail solely because the account still holds money or has unfinished
      // orders, which the message proves.
      const close = () => deleteAccount(s.app.deps, c.id).then(() => (outcome.closed = true), (err: Error) => expect(err.message).toBe('账户尚有余额或未完成的订单，暂不能注销'))
      await order(pay, close)
      // Exactly one of the two must win. Both would leave money on a deleted account, and neither
      // would mean that they blocked each other.
      expect(outcome.paid).not.toBe(outcome.closed)
      // If the deletion won, the account is marked and has no wallet entry; if the credit won, the
      // account lives on with its single entry.
      expect([(await deletedAt(db, c.id)) !== null, await entries(db, c.id)]).toEqual(outcome.closed ? [true, 0] : [false, 1])
    }
    await assertMoneyInvariants(db)
  })

  it('refuses a transfer whose recipient deletes the account between the look-up and the move', async () => {
    const s = await twoCustomers()
    await fund(s.app, s.a, '50')
    await givePayPassword(s.app, s.a)
    const { db } = s.app.deps
    // Keeps the real method, bound to its database, so that the replacement below can hand every
    // call on to it.
    const transaction = db.transaction.bind(db)
    let armed = true
    // the recipient was found; the move's transaction is about to start
    db.transaction = (fn) => {
      // Picks the right transaction by finding the name `keyedMove` in the call stack. The test
      // therefore depends on that function's name: if it is renamed, the hook never fires and
      // `armed` stays true.
      if (!armed || !new Error().stack?.includes('keyedMove')) return transaction(fn)
      // Disarmed before the deletion starts, so that a transaction opened by the deletion itself
      // goes straight through instead of setting off another deletion.
      armed = false
      return deleteAccount(s.app.deps, s.b.id).then(() => transaction(fn))
    }
    const res = await call(s.app, wallet.transfer, { transferTo: s.b.mobile, money: '10', pay_password: '2580', request_id: key() }, s.a.token)
    // `armed` being false proves that the deletion really took place in the gap, so the refusal is
    // not due to something earlier.
    expect([armed, res.code, res.msg]).toEqual([false, 0, '对方账户已注销'])
    expect([await balance(s.app, s.a), await entries(db, s.b.id)]).toEqual(['50.00/0.00', 0])
    // No transfer record may remain either; a leftover one would show a payment that never
    // happened.
    expect(await db.first(db.q.selectFrom('transfers').select('id'))).toBeUndefined()
    await assertMoneyInvariants(db)
  })
})

describe('recharge and payment', () => {
  it('credits a paid recharge once, with its points, in the bill and the records', async () => {
    const s = await twoCustomers()
    // Recharges by a tile of the offer, not by a free amount. The checks below show what tile 2
    // stands for: 500.00 yuan with 60 integral and 20 growth points.
    const ref = await call(s.app, wallet.recharge, { id: 2, request_id: key() }, s.a.token)
    const bridge = await call(s.app, pay.prepay, { from: 'recharge', order_id: ref.data.order_id }, s.a.token)
    expect(bridge.data).toMatchObject({ provider: 'sandbox', amount: '500.00' })
    // a second prepay finds the same open payment
    expect((await call(s.app, pay.prepay, { from: 'recharge', order_id: ref.data.order_id }, s.a.token)).data.payment_id).toBe(bridge.data.payment_id)
    expect((await call(s.app, pay.payStatus, { payment_id: bridge.data.payment_id }, s.a.token)).data.paid).toBe(0)
    expect((await call(s.app, pay.sandboxConfirm, { payment_id: bridge.data.payment_id }, s.a.token)).data.paid).toBe(1)
    // Confirming a paid payment again answers paid without crediting again; the balance below is
    // 500.00, not 1000.00.
    expect((await call(s.app, pay.sandboxConfirm, { payment_id: bridge.data.payment_id }, s.a.token)).data.paid).toBe(1)
    // Code 10001 tells the client that the order is already paid and needs no cashier.
    expect(await call(s.app, pay.prepay, { from: 'recharge', order_id: ref.data.order_id }, s.a.token)).toMatchObject({ code: 10001 })
    expect(await balance(s.app, s.a)).toBe('500.00/0.00')
    expect((await call(s.app, wallet.getRechargeResult, { id: ref.data.order_id }, s.a.token)).data).toMatchObject({ give_integral: '60', give_growth: '20', status_desc: '已到账' })
    // Adds a second recharge that stays unpaid. It must appear in the records as waiting but bring
    // no points, so the points table still holds just the two entries of the first.
    await openRecharge(s.app, s.a, '12.5')
    const records = await call(s.app, wallet.getRechargeRecords, {}, s.a.token)
    expect(records.data.lists.map((r) => `${r.order_amount} ${r.status_desc}`)).toEqual(['12.50 待支付', '500.00 已到账'])
    const points = await s.app.deps.db.all(s.app.deps.db.q.selectFrom('points_entries').select(['kind', 'amount']).orderBy('kind'))
    expect(points).toEqual([{ kind: 'growth', amount: 20 }, { kind: 'integral', amount: 60 }])
    await assertMoneyInvariants(s.app.deps.db)
  })

  it.each([
    ['below the minimum', { money: '0.99' }, '最低充值1.00元'],
    ['three decimals', { money: '1.005' }, '请输入正确的充值金额'],
    ['an unknown tile', { id: 99 }, '充值选项不存在'],
    ['both an amount and a tile', { money: '5', id: 1 }, '请输入充值金额'],
  ])('refuses a recharge of %s', async (_, input, message) => {
    const s = await twoCustomers()
    expect((await call(s.app, wallet.recharge, { ...input, request_id: key() }, s.a.token)).msg).toBe(message)
  })

  it('refuses recharging while it is closed', async () => {
    const s = await twoCustomers()
    await writeSetting(s.app.deps.db, 'open_recharge', false)
    expect((await call(s.app, wallet.recharge, { money: '5', request_id: key() }, s.a.token)).msg).toBe('充值功能暂未开放')
    // The wallet reports the switch too, so a client can tell that recharging is closed before
    // trying.
    expect((await call(s.app, wallet.getWallet, {}, s.a.token)).data.open_racharge).toBe(false)
  })

  it('credits a duplicate notification once, and one of a wrong amount or signature never', async () => {
    const s = await twoCustomers()
    const r = await openRecharge(s.app, s.a, '100')
    const provider = s.app.deps.providers.payment
    // Has the provider build a correctly signed notice for the payment. Amounts are in cents here,
    // so 10000 is the 100.00 yuan of the recharge.
    const notice = provider.notification!({ id: r.paymentId, cents: 10000, subject: '' })
    const post = (payload: Record<string, unknown>) => call(s.app, pay.payNotify, payload)
    expect((await post({ ...notice, sign: 'f'.repeat(64) })).msg).toBe('签名错误')
    // This notice is properly signed but names 1000000 cents, so it passes the signature check and
    // must be stopped by comparing the amount with the payment.
    const wrong = provider.notification!({ id: r.paymentId, cents: 1000000, subject: '' })
    expect((await post(wrong)).msg).toBe('支付金额不符')
    expect(await balance(s.app, s.a)).toBe('0.00/0.00')
    // The same notice arrives three times at once. Each copy is answered with success, as a
    // provider would otherwise keep sending it, but the balance grows once. It also shows that the
    // two refused notices did not spoil the payment.
    const answers = await Promise.all([post(notice), post(notice), post(notice)])
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1])
    expect(await balance(s.app, s.a)).toBe('100.00/0.00')
    await assertMoneyInvariants(s.app.deps.db)
  })

  it("refuses and logs a notification naming another payment's transaction number, and moves nothing", async () => {
    const lines: string[] = []
    // The test chooses the signing key, so that it can sign a notice by hand that the provider
    // would not make itself.
    const signing = Buffer.alloc(32, 7)
    const s = await makeServer({ providers: { payment: createSandboxPayment(signing) }, logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } })
    const [a, b] = [await createCustomer(s.app), await createCustomer(s.app)]
    // Customer a really pays, which gives their payment a transaction number that the notice for b
    // then reuses.
    const first = await fund(s.app, a, '100')
    const second = await openRecharge(s.app, b, '100')
    const { db } = s.app.deps
    const paidBy = (await db.first(db.q.selectFrom('payments').select('transaction_no').where('id', '=', first.paymentId)))!.transaction_no!
    // The signature covers the payment id, the amount in cents and the transaction number, joined
    // by '|'. With signature and amount both right, the reused number is the one thing left to
    // refuse.
    const sign = createHmac('sha256', signing).update(`${second.paymentId}|10000|${paidBy}`).digest('hex')
    const before = await tableDigests(db)
    const res = await call(s.app, pay.payNotify, { payment_id: second.paymentId, amount: 10000, transaction_no: paidBy, sign })
    expect([res.status, res.code, res.msg]).toEqual([200, 0, '交易号已用于其他支付单'])
    expect(await tableDigests(db)).toEqual(before)
    expect([await balance(s.app, a), await balance(s.app, b)]).toEqual(['100.00/0.00', '0.00/0.00'])
    // Level 40 is a warning in the log lines of Fastify's logger.
    const warned = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40)
    // Matching against a list of one also demands that there is exactly one warning. It names both
    // payments, so that someone reading the log can find the two sides of the clash.
    expect(warned).toMatchObject([{ paymentId: second.paymentId, transactionNo: paidBy, paidPaymentId: first.paymentId }])
    await assertMoneyInvariants(db)
  })

  it("refuses the sandbox cashier in production and for another customer's payment", async () => {
    const s = await twoCustomers()
    const r = await openRecharge(s.app, s.a, '100')
    // Another customer's payment is answered as if it did not exist, which does not give away that
    // the number is in use.
    expect((await call(s.app, pay.sandboxConfirm, { payment_id: r.paymentId }, s.b.token)).msg).toBe('支付单不存在')
    expect((await call(s.app, pay.payStatus, { payment_id: r.paymentId }, s.b.token)).msg).toBe('支付单不存在')
    const prod = await makeServer({ development: false })
    const c = await createCustomer(prod.app)
    const { db } = prod.app.deps
    // The order and its payment are written straight into the tables, because prepay refuses in
    // this mode and could not create them. The payment's `order_id` of 1 relies on this being the
    // first recharge order in a new database.
    await db.run(db.q.insertInto('recharge_orders').values({ sn: 'CZ1', user_id: c.id, cents: 100, option_id: null, give_integral: 0, give_growth: 0, pay_status: 0, created_at: 0, paid_at: null }))
    const { insertedId } = await db.run(
      db.q.insertInto('payments').values({ user_id: c.id, kind: 'recharge', order_id: 1, cents: 100, provider: 'sandbox', subject: '', status: 0, transaction_no: null, created_at: 0, paid_at: null }).returning('id'),
    )
    expect((await call(prod.app, pay.sandboxConfirm, { payment_id: insertedId }, c.token)).msg).toBe('测试收银台仅在开发模式可用')
    expect((await call(prod.app, pay.prepay, { from: 'recharge', order_id: 1 }, c.token)).msg).toBe('在线支付暂未开通，请联系客服')
    expect(await balance(prod.app, c)).toBe('0.00/0.00')
  })

  it('settles a record paid from the balance at its submit, after which prepay answers 10001', async () => {
    const s = await twoCustomers()
    await fund(s.app, s.a, '80')
    // A map stands for the table of some other kind of order. Its order 7 belongs to customer a
    // and costs 25.50.
    const orders = new Map<number, { userId: number; cents: number; paid: boolean }>([[7, { userId: s.a.id, cents: 2550, paid: false }]])
    // Registering a kind is what lets the payment code handle orders it knows nothing about: it
    // asks `find` for the amount and state, and reports through `onPaid` once the money is taken.
    registerPayKind({
      kind: 'test_order',
      // Returns nothing for an order of another customer, and that is why b is told below that the
      // order does not exist.
      find: async (_deps, userId, id) => {
        const o = orders.get(id)
        return o && o.userId === userId ? { cents: o.cents, paid: o.paid, subject: '测试订单' } : undefined
      },
      onPaid: async (_deps, p) => void (orders.get(p.orderId)!.paid = true),
    })
    await settleFromBalance(s.app.deps, { userId: s.a.id, kind: 'test_order', orderId: 7, cents: 2550 })
    // A second settlement of the same order must fail, and the balance below confirms it: 80.00
    // less 25.50 once is 54.50.
    await expect(settleFromBalance(s.app.deps, { userId: s.a.id, kind: 'test_order', orderId: 7, cents: 2550 })).rejects.toThrow()
    expect(await call(s.app, pay.prepay, { from: 'test_order', order_id: 7 }, s.a.token)).toMatchObject({ code: 10001 })
    expect((await call(s.app, pay.prepay, { from: 'test_order', order_id: 7 }, s.b.token)).msg).toBe('订单不存在')
    expect(await balance(s.app, s.a)).toBe('54.50/0.00')
    const bill = await call(s.app, wallet.getBill, { type: 1 }, s.a.token)
    // Filter 1 of the bill lists money going out, so the recharge of 80.00 is missing from it.
    expect(bill.data.lists.map((e) => `${e.source_type} ${e.change_amount}`)).toEqual(['余额支付 -25.50'])
  })
})

describe('withdrawals', () => {
  // Builds a valid request apart from the collection code, with a fresh key per call. `extra`
  // comes last, so a case can add a field or replace a default.
  const alipay = (money: string, extra: Record<string, unknown> = {}) => ({ type: 4, money, pay_password: '2580', request_id: key(), account: 'chen.xm@example.com', real_name: '陈晓梅', ...extra })

  // Registers a collection code as the customer's upload by inserting its row; no file is written.
  // The returned path carries the same stored name, which ties the two together, and the row's
  // owner is what the check of the picture goes by.
  async function withFunds(money = '100') {
    const s = await twoCustomers()
    await fund(s.app, s.a, money)
    await givePayPassword(s.app, s.a)
    const up = await s.app.deps.db.run(
      s.app.deps.db.q.insertInto('uploads').values({ user_id: s.a.id, name: 'code.png', stored_name: '0123456789abcdef0123456789abcdef.png', mime: 'image/png', size: 100, created_at: 0 }).returning('id'),
    )
    return { ...s, code: `/uploads/0123456789abcdef0123456789abcdef.png`, uploadId: up.insertedId }
  }

  it('freezes the amount, and pays it out or gives it back once', async () => {
    const s = await withFunds()
    const applied = await call(s.app, wallet.applyWithdraw, alipay('50', { money_qr_code: s.code }), s.a.token)
    expect(applied).toMatchObject({ code: 1 })
    // The amount moves from the free part to the frozen part at once, so it cannot be spent while
    // the request waits.
    expect(await balance(s.app, s.a)).toBe('50.00/50.00')
    const d = await call(s.app, wallet.getWithdrawDetail, { id: applied.data.id }, s.a.token)
    // The fee comes out of the amount asked for and is not added to it: 0.50 of 50.00 leaves 49.50
    // to be paid out. The account is shown masked.
    expect(d.data).toMatchObject({ status: 1, status_desc: '审核中', money: '50.00', poundage: '0.50', left_money: '49.50', account: 'che****.com', type_desc: '支付宝' })
    await payWithdrawal(s.app.deps, applied.data.id)
    // A paid withdrawal is final: paying it again would send the money twice, and refusing it
    // would give back money that has already left.
    await expect(payWithdrawal(s.app.deps, applied.data.id)).rejects.toThrow(WithdrawError)
    await expect(refuseWithdrawal(s.app.deps, applied.data.id, '账户信息有误')).rejects.toThrow(WithdrawError)
    expect(await balance(s.app, s.a)).toBe('50.00/0.00')

    const second = await call(s.app, wallet.applyWithdraw, alipay('20', { money_qr_code: s.code }), s.a.token)
    await refuseWithdrawal(s.app.deps, second.data.id, '收款码无法识别')
    // Refusing returns the whole 20.00, fee included: the balance went from 50.00 to 30.00 with
    // 20.00 frozen and is back at 50.00.
    expect(await balance(s.app, s.a)).toBe('50.00/0.00')
    expect((await call(s.app, wallet.getWithdrawDetail, { id: second.data.id }, s.a.token)).data).toMatchObject({ status: 4, description: '收款码无法识别' })
    const bill = await call(s.app, wallet.getBill, {}, s.a.token)
    // The bill gets its line when the amount is frozen and another if it comes back. Paying out
    // adds none, so the 50.00 appears once.
    expect(bill.data.lists.map((e) => `${e.source_type} ${e.change_amount}`)).toEqual(['提现退回 +20.00', '提现 -20.00', '提现 -50.00', '余额充值 +100.00'])
    await assertMoneyInvariants(s.app.deps.db)
  })

  // Some cases lack the collection code as well as having their named fault, which fixes the order
  // of the checks: the missing account and the minimum are reported before the code is asked for.
  // Way 1 is refused here because the default settings do not offer it.
  it.each([
    ['above the balance', alipay('100.01', { money_qr_code: '/uploads/0123456789abcdef0123456789abcdef.png' }), '余额不足'],
    ['no account', alipay('5', { account: '' }), '请输入支付宝账号'],
    ['no collection code', alipay('5'), '请上传收款码'],
    ['a picture that is not an upload', alipay('5', { money_qr_code: 'https://evil.example/x.png' }), '图片无效，请重新上传'],
    ['a way not offered', { ...alipay('5'), type: 1 }, '请选择提现方式'],
    ['below the minimum', alipay('0.99'), '最低提现1.00元'],
  ])('refuses %s and moves nothing', async (_, input, message) => {
    const s = await withFunds()
    const before = await tableDigests(s.app.deps.db)
    expect((await call(s.app, wallet.applyWithdraw, input, s.a.token)).msg).toBe(message)
    expect(await tableDigests(s.app.deps.db)).toEqual(before)
  })

  it("refuses another customer's collection code", async () => {
    const s = await withFunds()
    await givePayPassword(s.app, s.b)
    await fund(s.app, s.b, '10')
    // Customer b has the money and the pay password, so the picture's owner is the one reason left
    // to refuse.
    expect((await call(s.app, wallet.applyWithdraw, alipay('5', { money_qr_code: s.code }), s.b.token)).msg).toBe('图片无效，请重新上传')
  })

  it('never overdraws under 20 simultaneous withdrawals, and one of a racing pay and refusal wins', async () => {
    const s = await withFunds('100')
    const bank = { type: 5, account: '6222020200112233', real_name: '陈晓梅', bank: '工商银行', subbank: '罗湖支行' }
    const results = await Promise.all(Array.from({ length: 20 }, () => call(s.app, wallet.applyWithdraw, { ...bank, money: '15', pay_password: '2580', request_id: key() }, s.a.token)))
    const ids = results.filter((r) => r.code === 1).map((r) => r.data.id)
    // Twenty requests ask for 300.00 in all, but six of 15.00 make 90.00 and a seventh would need
    // 105.00. So six succeed, with 10.00 free and 90.00 frozen.
    expect(ids).toHaveLength(6)
    expect(await balance(s.app, s.a)).toBe('10.00/90.00')
    // One of the two calls has to reject, so the outcomes are collected instead of failing on the
    // first error. If both went through, the money would be paid out and given back.
    const race = await Promise.allSettled([payWithdrawal(s.app.deps, ids[0]), refuseWithdrawal(s.app.deps, ids[0], '重复申请')])
    expect(race.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    await assertMoneyInvariants(s.app.deps.db)
  })

  it('takes no fee on way 1 and rounds the fee half up', async () => {
    const s = await withFunds('100')
    // Replaces the settings for this server so that way 1 is offered, and sets a fee of half a
    // percent, which yields fractions of a cent.
    await writeSetting(s.app.deps.db, 'withdraw', { ways: [{ name: '余额', value: 1 }, { name: '银行卡', value: 5 }], poundage_percent: '0.5', min_cents: 100 })
    // Way 1 needs neither an account nor a name, unlike the bank card below.
    const one = await call(s.app, wallet.applyWithdraw, { type: 1, money: '10', pay_password: '2580', request_id: key() }, s.a.token)
    const bank = { type: 5, account: '6222020200112233', real_name: '陈晓梅', bank: '工商银行', subbank: '罗湖支行', pay_password: '2580' }
    const five = await call(s.app, wallet.applyWithdraw, { ...bank, money: '1.01', request_id: key() }, s.a.token)
    const detail = async (id: number) => (await call(s.app, wallet.getWithdrawDetail, { id }, s.a.token)).data.poundage
    // 1.01 × 0.5% = 0.00505 → 0.01
    expect([await detail(one.data.id), await detail(five.data.id)]).toEqual(['0.00', '0.01'])
  })
})
