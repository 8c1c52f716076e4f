import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pay as payOps, wallet, type AnswerOf, type Envelope } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { deferred, openPage } from '@/test-kit/page'
import BalanceTransfer from './balance_transfer.vue'

/**
 * `vi.mock` factories are moved above the imports, so the objects they return have to come from
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  getWallet: vi.fn(),
  getTransferRecent: vi.fn(),
  transferToInfo: vi.fn(),
  transfer: vi.fn(),
}))
vi.mock('@/services/wallet', () => api)
const pay = vi.hoisted(() => ({ hasPayPassword: vi.fn(), setPassword: vi.fn(), prepay: vi.fn(), payStatus: vi.fn(), sandboxConfirm: vi.fn() }))
vi.mock('@/services/pay', () => pay)
const toasts = vi.hoisted(() => [] as string[])
// `$toast` waits `TOAST_MS` before it navigates; the success case advances the clock by this same
// 1500.
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t), TOAST_MS: 1500 }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!

beforeEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  toasts.length = 0
  document.body.innerHTML = ''
  api.getWallet.mockResolvedValue(fakeAnswer(wallet.getWallet, { user_money: '100.00', dj_money: '0.00', open_racharge: true }))
  api.getTransferRecent.mockResolvedValue(fakeAnswer(wallet.getTransferRecent, [{ id: 1, avatar: '', nickname: '林晓雯', sn: '20481', create_time: '', type: 2, money: '10.00' }]))
  api.transferToInfo.mockResolvedValue(fakeAnswer(wallet.transferToInfo, { avatar: '', nickname: '林晓雯', sn: '20481', mobile: '139****2048' }))
  pay.hasPayPassword.mockResolvedValue(fakeAnswer(payOps.hasPayPassword, null, '已设置支付密码'))
})

async function openTransfer() {
  const page = await openPage(BalanceTransfer)
  const w = page.wrapper
  // Compares the whole trimmed text, because "转账" is also contained in "确认转账". A button that isn't
  // there makes the click throw, which ends the case.
  const press = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  // Types and submits without waiting for the transfer, so two calls in a row reach the page while
  // the first request is still open.
  const confirmPwd = async (pwd: string) => {
    const input = $('[data-test="input-pwd"] input') as HTMLInputElement
    input.value = pwd
    input.dispatchEvent(new Event('input'))
    $('[data-test="input-pwd"]').dispatchEvent(new Event('submit'))
  }
  /** fills both fields, looks the recipient up and confirms it: the password input is open */
  const upToPassword = async (userSn: string, money: string) => {
    await w.get('input[placeholder="请输入对方会员ID/手机号码"]').setValue(userSn)
    await w.get('input[placeholder="请输入转账金额"]').setValue(money)
    press('转账')
    // The confirmation can be pressed only once the look-up has answered and the page has rendered
    // again.
    await flushPromises()
    press('确认转账')
    await flushPromises()
  }
  return { ...page, w, press, confirmPwd, upToPassword }
}

describe('balance transfer', () => {
  it('checks the recipient before the amount, looks the recipient up and confirms who it is', async () => {
    const t = await openTransfer()
    expect(t.w.get('[data-test="balance"]').text()).toBe('￥100.00')
    t.press('转账')
    expect(toasts).toEqual(['请输入对方会员ID/手机号码'])
    // The tap on a recent row fills in its `sn`, 20481, so the next press gets past the recipient
    // check and stops at the amount.
    await t.w.get('[data-test="recent"]').trigger('click')
    t.press('转账')
    expect(toasts.at(-1)).toBe('请输入转账金额')
    expect(api.transferToInfo).not.toHaveBeenCalled()
    await t.w.get('input[placeholder="请输入转账金额"]').setValue('30')
    t.press('转账')
    await flushPromises()
    expect(api.transferToInfo).toHaveBeenCalledWith('20481')
    expect($('[data-test="transfer-confirm"]').textContent).toContain('会员ID：20481')
    expect($('[data-test="transfer-confirm"]').textContent).toContain('￥30')
  })

  it('sends one transfer for two quick confirmations, then shows the records and reloads the balance', async () => {
    vi.useFakeTimers()
    const answer = deferred<Envelope<AnswerOf<typeof wallet.transfer>>>()
    api.transfer.mockReturnValueOnce(answer.promise)
    const t = await openTransfer()
    // typed with a leading zero, sent in the one form the server reads
    await t.upToPassword('20481', '030')
    await t.confirmPwd('2580')
    await t.confirmPwd('2580')
    await flushPromises()
    expect(api.transfer).toHaveBeenCalledTimes(1)
    expect(api.transfer.mock.calls[0][0]).toMatchObject({ transferTo: '20481', money: '30.00', pay_password: '2580' })
    api.getWallet.mockResolvedValue(fakeAnswer(wallet.getWallet, { user_money: '70.00', dj_money: '0.00', open_racharge: true }))
    answer.resolve(fakeAnswer(wallet.transfer, { id: 9 }, '转账成功'))
    await flushPromises()
    expect(toasts.at(-1)).toBe('转账成功')
    // the guard holds for 500 ms after the answer
    await t.confirmPwd('2580')
    expect(api.transfer).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle/pages/transfer_record/transfer_record')
    expect(t.w.get('[data-test="balance"]').text()).toBe('￥70.00')
  })

  it('keeps the prompt with the reason after a lost request or a wrong password; a double tap sends once and the retry keeps its key', async () => {
    vi.useFakeTimers()
    api.transfer.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeRefusal(wallet.transfer, '支付密码错误，还可尝试4次'))
    const t = await openTransfer()
    await t.upToPassword('20481', '30')
    await t.confirmPwd('2580')
    await flushPromises()
    const message = () => document.querySelector('[data-test="pay-pwd-message"]')?.textContent
    expect(message()).toBe('网络异常，请稍后再试')
    expect(($('[data-test="input-pwd"] input') as HTMLInputElement).value).toBe('')
    // the second tap of a double tap lands on the emptied entry
    $('[data-test="input-pwd"]').dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(api.transfer).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    await t.confirmPwd('2581')
    await flushPromises()
    expect(api.transfer).toHaveBeenCalledTimes(2)
    const [first, second] = api.transfer.mock.calls.map(([input]) => input)
    expect(second.request_id).toBe(first.request_id)
    expect(second.pay_password).toBe('2581')
    expect(message()).toBe('支付密码错误，还可尝试4次')
    expect(toasts).toEqual([])
    expect($('[data-test="input-pwd"]').closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
  })
})
