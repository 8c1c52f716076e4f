/*
 * Pins which message stops a withdrawal, which fields a request carries, and how amounts and fees
 * are counted in cents. The form cases run against the page's own checks and request builder,
 * while the money cases call the contract's functions directly. Nothing is mounted or mocked, so
 * each case depends on its inputs alone.
 */
import { describe, expect, it } from 'vitest'
import { readAmount, withdrawFeeCents } from '@velmora/contract'
import { withdrawCheck, withdrawRequest, type WithdrawForm } from './withdraw'

const blank: WithdrawForm = { money: '', account: '', realName: '', remark: '', bank: '', subbank: '', image: '' }

describe('the withdrawal checks', () => {
  it.each([
    ['no amount', 1, {}, '请输入提现金额'],
    ['a zero amount', 1, { money: '0' }, '请输入正确的提现金额'],
    ['three decimals', 1, { money: '1.005' }, '请输入正确的提现金额'],
    ['an exponent', 1, { money: '1e2' }, '请输入正确的提现金额'],
    ['more than the balance', 1, { money: '100.01' }, '超出可提现余额'],
    ['way 1 needs nothing more', 1, { money: '100' }, null],
    ['way 2 needs nothing more', 2, { money: '5' }, null],
    ['way 3 without an account', 3, { money: '5' }, '请输入微信账号'],
    ['way 3 without a name', 3, { money: '5', account: 'wx_jin88' }, '请输入真实姓名'],
    ['way 3 without a code', 3, { money: '5', account: 'wx_jin88', realName: '陈晓梅' }, '请上传收款码'],
    ['way 3 complete, no remark', 3, { money: '5', account: 'wx_jin88', realName: '陈晓梅', image: '/uploads/a.png' }, null],
    ['way 4 without an account', 4, { money: '5', realName: '陈晓梅' }, '请输入支付宝账号'],
    ['way 5 without a card', 5, { money: '5' }, '请输入银行卡账号'],
    ['way 5 without a bank', 5, { money: '5', account: '6222020200112233', realName: '陈晓梅' }, '请输入提现银行'],
    ['way 5 without a branch', 5, { money: '5', account: '6222020200112233', realName: '陈晓梅', bank: '工商银行' }, '请输入银行支行'],
    ['way 5 needs no picture', 5, { money: '5', account: '6222020200112233', realName: '陈晓梅', bank: '工商银行', subbank: '深圳罗湖支行' }, null],
    ['a blank-only field', 3, { money: '5', account: '   ' }, '请输入微信账号'],
  ])('%s', (_, way, fields, message) => {
    // Only the first failure is returned, so the expected texts also fix the order of the checks:
    // amount, balance, fields, picture. A row names just what differs from the blank form, and the
    // balance is 100.00, so 100 passes and 100.01 does not.
    expect(withdrawCheck(way, { ...blank, ...fields }, '100.00')).toBe(message)
  })

  it("sends only the chosen way's fields", () => {
    // Every field but the remark is filled, so a value missing from a request was dropped by the
    // way's layout. The leading zero shows that the amount is normalised to 50.00.
    const f = { ...blank, money: '050', account: '6222020200112233', realName: '陈晓梅', bank: '工商银行', subbank: '罗湖支行', remark: '', image: '/uploads/a.png' }
    expect(withdrawRequest(2, f)).toEqual({ type: 2, money: '50.00' })
    expect(withdrawRequest(4, f)).toEqual({ type: 4, money: '50.00', account: '6222020200112233', real_name: '陈晓梅', remark: '', money_qr_code: '/uploads/a.png' })
    expect(withdrawRequest(5, f)).toEqual({ type: 5, money: '50.00', account: '6222020200112233', real_name: '陈晓梅', bank: '工商银行', subbank: '罗湖支行', remark: '' })
  })
})

// Amounts are read from text only, so the number 50 gives null. Fees round to whole cents: 3 cents
// at 50% is 1.5 and becomes 2, while 125 cents at 1% is 1.25 and becomes 1.
describe('money read from a customer', () => {
  it.each([
    ['50', 5000],
    ['0.01', 1],
    ['12.3', 1230],
    ['0', null],
    ['-3', null],
    ['1.005', null],
    ['1e2', null],
    [' 5', null],
    ['00010', null],
    ['010.5', null],
    ['0.5', 50],
    ['0x10', null],
    [50, null],
  ])('%s → %s cents', (text, cents) => expect(readAmount(text)).toBe(cents))

  it.each([
    [5000, '0.6', 30],
    [5000, '0', 0],
    [1, '50', 1],
    [3, '50', 2],
    [125, '1', 1],
    [150, '1', 2],
    [149, '1', 1],
    [999, '0.35', 3],
    [100000, '0.125', 125],
  ])('the fee of %s cents at %s%% is %s cents, halves up', (cents, percent, fee) => expect(withdrawFeeCents(cents, percent)).toBe(fee))
})
