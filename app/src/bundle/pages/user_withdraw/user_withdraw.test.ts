/*
 * Drives the withdrawal page through its real form, picture upload and password prompt, with the
 * services, navigation and toast replaced. The first test reads what each tab offers; the second
 * follows one withdrawal from typing to the redirect. Tabs are opened by position but looked up by
 * the way's value, so position 4 goes with way 5.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pay as payOps, wallet } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { openPage } from '@/test-kit/page'
import { uploadedFile } from '@/test-kit/records'
import UserWithdraw from './user_withdraw.vue'

const api = vi.hoisted(() => ({ getWithdrawConfig: vi.fn(), applyWithdraw: vi.fn() }))
vi.mock('@/services/wallet', () => api)
/**
 * The mock replaces the whole module, so the helpers that other code takes from it are supplied
 * too, with code 1 counting as success.
 */
const http = vi.hoisted(() => ({ uploadFile: vi.fn(), isOk: (r: { code: number }) => r?.code === 1, failureOf: () => ({ message: '加载失败' }) }))
vi.mock('@/services/http', () => http)
const pay = vi.hoisted(() => ({ hasPayPassword: vi.fn(), setPassword: vi.fn() }))
vi.mock('@/services/pay', () => pay)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const WAYS = [
  { name: '余额', value: 1 },
  { name: '微信零钱', value: 2 },
  { name: '微信', value: 3 },
  { name: '支付宝', value: 4 },
  { name: '银行卡', value: 5 },
]

beforeEach(() => {
  vi.clearAllMocks()
  // Gives the registered picture a known path, which the upload is later expected to receive.
  URL.createObjectURL = () => 'blob:code'
  URL.revokeObjectURL = () => undefined
  toasts.length = 0
  // The password prompt is searched for in the whole document, so one left by an earlier test
  // would be found first.
  document.body.innerHTML = ''
  api.getWithdrawConfig.mockResolvedValue(fakeAnswer(wallet.getWithdrawConfig, { able_withdraw: '70.00', poundage_percent: '1', min_withdraw: '1.00', ways: WAYS }))
  pay.hasPayPassword.mockResolvedValue(fakeAnswer(payOps.hasPayPassword, null, '已设置支付密码'))
  http.uploadFile.mockResolvedValue(uploadedFile(1, 'code.png'))
})

async function openWithdraw() {
  const page = await openPage(UserWithdraw)
  const w = page.wrapper
  const showTab = async (i: number) => {
    await w.findAll('.van-tab')[i].trigger('click')
    await flushPromises()
  }
  const tab = (value: number) => w.get(`[data-test="way-${value}"]`)
  return { ...page, w, showTab, tab }
}

describe('withdrawal tabs', () => {
  it('show each way its own form, picture picker and fee line', async () => {
    const p = await openWithdraw()
    const parts = (v: number) => {
      const t = p.tab(v)
      return {
        fields: t.findAll('input[type="text"]').map((i) => i.attributes('placeholder')),
        picker: t.find('.van-uploader').exists(),
        fee: t.find('[data-test="fee"]').exists() ? t.get('[data-test="fee"]').text() : '',
        able: t.get('[data-test="able"]').text(),
      }
    }
    expect(parts(1)).toEqual({ fields: ['0.00'], picker: false, fee: '', able: '可提现余额￥70.00-' })
    // The percentage comes from poundage_percent; way 1 shows no fee line under the same
    // configuration.
    expect(parts(2)).toEqual({ fields: ['0.00'], picker: false, fee: '提示：提现需扣除服务费1%', able: '可提现余额￥70.00-' })
    expect(parts(3)).toMatchObject({ fields: ['请输入微信账号', '请输入真实姓名', '(选填)', '0.00'], picker: true, able: '可提现余额￥70.00' })
    expect(parts(4)).toMatchObject({ fields: ['请输入支付宝账号', '请输入真实姓名', '(选填)', '0.00'], picker: true })
    expect(parts(5)).toMatchObject({ fields: ['请输入银行卡账号', '请输入真实姓名', '请输入提现银行', '请输入银行支行', '(选填)', '0.00'], picker: false })
  })

  it('keep what was typed across tabs, take one picture, and send only the way of the tab', async () => {
    const p = await openWithdraw()
    await p.showTab(4)
    await p.tab(5).get('input[placeholder="请输入银行卡账号"]').setValue('6222020200112233')
    await p.tab(5).get('input[placeholder="请输入真实姓名"]').setValue('陈晓梅')
    await p.tab(5).get('input[placeholder="请输入提现银行"]').setValue('工商银行')
    await p.showTab(3)
    // The card number typed for way 5 appears as the account of way 4, because both inputs are
    // bound to the same form field.
    expect((p.tab(4).get('input[placeholder="请输入支付宝账号"]').element as HTMLInputElement).value).toBe('6222020200112233')
    await p.tab(4).get('input[placeholder="请输入支付宝账号"]').setValue('chen.xm@example.com')
    await p.tab(4).get('button.withdraw-all').trigger('click')
    expect((p.tab(4).get('input[placeholder="0.00"]').element as HTMLInputElement).value).toBe('70.00')
    // Replaces the 70.00 filled in by the button; typed as 50, it is sent below as "50.00".
    await p.tab(4).get('input[placeholder="0.00"]').setValue('50')

    // Everything but the picture is filled in, so the check stops here, before any password is
    // asked for.
    await p.tab(4).get('.withdraw-btn').trigger('click')
    expect(toasts.at(-1)).toBe('请上传收款码')

    const uploader = p.tab(4).getComponent({ name: 'van-uploader' })
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'code.png', { type: 'image/png' })
    const picked = [{ file, url: 'blob:code' }]
    // The component's own file dialog is bypassed: the event updates the list, and afterRead is
    // then called by hand to start the upload.
    await uploader.vm.$emit('update:modelValue', picked)
    await uploader.props('afterRead')(picked[0], { name: '', index: 0 })
    await flushPromises()
    expect(http.uploadFile).toHaveBeenCalledWith('blob:code')
    // one picture: the picker's own button is gone until it is deleted
    expect(uploader.props('maxCount')).toBe(1)
    expect(p.tab(4).find('.van-uploader__upload').exists()).toBe(false)

    await p.tab(4).get('.withdraw-btn').trigger('click')
    await flushPromises()
    // Can be set this late because the request goes out only once the password is submitted.
    api.applyWithdraw.mockResolvedValue(fakeAnswer(wallet.applyWithdraw, { id: 12 }, '提交成功，请等待审核'))
    const pwd = document.querySelector<HTMLInputElement>('[data-test="input-pwd"] input')!
    pwd.value = '2580'
    // Assigning value fires no event by itself, so the input event is needed for the prompt to
    // notice the digits.
    pwd.dispatchEvent(new Event('input'))
    document.querySelector('[data-test="input-pwd"]')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(api.applyWithdraw).toHaveBeenCalledTimes(1)
    // The key differs from run to run, so it is taken out and checked by its form, 32 hexadecimal
    // digits, while the rest is compared exactly.
    const { request_id, ...sent } = api.applyWithdraw.mock.calls[0][0]
    expect(request_id).toMatch(/^[0-9a-f]{32}$/)
    // The bank typed on the other tab is absent, as way 4 has no such field, while the name typed
    // there is sent because both ways use it.
    expect(sent).toEqual({
      type: 4,
      money: '50.00',
      account: 'chen.xm@example.com',
      real_name: '陈晓梅',
      remark: '',
      money_qr_code: uploadedFile(1).url,
      pay_password: '2580',
    })
    expect(nav.redirectTo).toHaveBeenCalledWith('/bundle/pages/widthdraw_result/widthdraw_result?id=12&type=1')
  })
})
