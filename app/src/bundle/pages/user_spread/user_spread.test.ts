/*
 * Mounts the promotion centre against a replaced distribution service and checks which blocks
 * appear for each application state, then the form, the inviter popup, copying and the login gate.
 * The open helper sets the service's answer, opens the page and waits for the load, so a test
 * describes a customer by one record. That answer stays in force for later loads until a test
 * replaces it. The user store is real and starts logged in, which the page needs before it loads
 * anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { distribution, type PromotionInfo } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { mountPage } from '@/test-kit/page'
import { useUserStore } from '@/store/user'
import UserSpread from './user_spread.vue'

const api = vi.hoisted(() => ({ distributionInfo: vi.fn(), applyDistribution: vi.fn(), inputInviteCode: vi.fn() }))
vi.mock('@/services/distribution', () => api)
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)
/**
 * imageUrl hands its argument back unchanged, so picture paths can be compared without a host or
 * prefix.
 */
const tools = vi.hoisted(() => ({ copy: vi.fn(), imageUrl: (s: string) => s }))
vi.mock('@/lib/tools', () => tools)

/**
 * An application under review; cases spread it and override status, where 2 is a refusal and 3 an
 * approval.
 */
const APPLY = { status: 1, status_str: '审核中', real_name: '王晓梅', province: '北京市', city: '北京市', district: '东城区', province_id: 110000, city_id: 110100, district_id: 110101, reason: '推荐亲友', audit_remark: '' }
const record = (over: Partial<PromotionInfo> = {}): PromotionInfo => ({
  user: { avatar: '', nickname: '王晓梅', distribution_code: 'ABCD2345' },
  leader: null,
  fans: 0,
  vipState: 0,
  apply: null,
  ...over,
})

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // The login has to follow setActivePinia, since useUserStore takes the store from the active
  // pinia and each test gets a new one.
  useUserStore().LOGIN({ token: 't0ken' })
})

async function open(info: PromotionInfo) {
  api.distributionInfo.mockResolvedValue(fakeAnswer(distribution.distributionInfo, info))
  // With teleport stubbed, teleported content stays inside the wrapper, where find can reach it.
  const page = mountPage(UserSpread, { mount: { global: { stubs: { teleport: true } } } })
  page.open()
  await flushPromises()
  const has = (t: string) => page.wrapper.find(`[data-test="${t}"]`).exists()
  const text = (t: string) => page.wrapper.find(`[data-test="${t}"]`).text()
  return { ...page, has, text }
}

describe('the promotion centre', () => {
  // Each row lists the blocks that must be present and those that must be absent. With vipState 2
  // the member block replaces the result, although an application record is still there.
  it.each([
    ['not applied: the form only', record(), ['apply-form'], ['apply-result', 'member', 'vip-tag', 'tips']],
    ['under review: the result, success picture, no remark or reapply', record({ vipState: 1, apply: APPLY }), ['apply-result', 'tips'], ['apply-form', 'member', 'remark', 'reapply']],
    ['a member: the tag and the member block', record({ vipState: 2, fans: 3, apply: { ...APPLY, status: 3, status_str: '审核通过' } }), ['member', 'vip-tag'], ['apply-form', 'apply-result']],
  ])('%s', async (_name, info, shown, absent) => {
    const p = await open(info)
    // The second argument puts the block's name into the failure message, as the loop would
    // otherwise not tell which one failed.
    for (const t of shown) expect(p.has(t), t).toBe(true)
    for (const t of absent) expect(p.has(t), t).toBe(false)
  })

  it('shows a refusal with the operator’s remark, keeps the reason, and refills the form on "重新申请"', async () => {
    const p = await open(record({ vipState: 1, apply: { ...APPLY, status: 2, status_str: '审核未通过', audit_remark: '资料不完整' } }))
    expect(p.text('remark')).toBe('资料不完整')
    expect(p.text('reason')).toBe('申请原因：推荐亲友')
    expect(p.wrapper.find('.spread-result-icon').attributes('src')).toContain('icon_payFail.png')
    await p.wrapper.find('[data-test="reapply"]').trigger('click')
    expect(p.has('apply-form')).toBe(true)
    expect((p.wrapper.find('input[name="real_name"]').element as HTMLInputElement).value).toBe('王晓梅')
    expect((p.wrapper.find('textarea[name="reason"]').element as HTMLTextAreaElement).value).toBe('推荐亲友')
    api.applyDistribution.mockResolvedValue(fakeAnswer(distribution.applyDistribution, null, '提交成功'))
    await p.wrapper.find('form').trigger('submit')
    await flushPromises()
    // The region was never picked here: the three ids come from the refused application, which
    // shows that the refill restores them along with the visible fields.
    expect(api.applyDistribution).toHaveBeenCalledWith({ real_name: '王晓梅', province_id: 110000, city_id: 110100, district_id: 110101, reason: '推荐亲友' })
  })

  it('shows "-" for an empty reason', async () => {
    const p = await open(record({ vipState: 1, apply: { ...APPLY, reason: '' } }))
    expect(p.text('reason')).toBe('申请原因：-')
  })

  it('checks the form in order and sends nothing while a check fails', async () => {
    const p = await open(record())
    const submit = async () => {
      await p.wrapper.find('form').trigger('submit')
      await flushPromises()
    }
    await submit()
    await p.wrapper.find('input[name="real_name"]').setValue('王晓梅')
    await submit()
    // Each submit reports one problem. The first finds the name empty; the second has a name and
    // stops at the region, so the equally empty reason is not mentioned.
    expect(feedback.toast.mock.calls.map((c) => c[0])).toEqual(['请输入您的真实姓名', '请选择省、市、区'])
    expect(api.applyDistribution).not.toHaveBeenCalled()
  })

  it('binds an inviter from the popup: empty refused, a refusal shown, a success closes and reloads', async () => {
    const p = await open(record())
    expect(p.text('leader')).toBe('我的邀请人：无')
    await p.wrapper.find('[data-test="fill-inviter"]').trigger('click')
    await p.wrapper.find('[data-test="invite-confirm"]').trigger('click')
    expect(feedback.toast).toHaveBeenLastCalledWith('请输入邀请码')
    await p.wrapper.find('[data-test="invite-input"]').setValue('NOPE')
    api.inputInviteCode.mockResolvedValueOnce(fakeRefusal(distribution.inputInviteCode, '邀请码不存在，请核对后再试'))
    await p.wrapper.find('[data-test="invite-confirm"]').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith('邀请码不存在，请核对后再试')
    // A refusal leaves the popup and its text in place, so the next confirm sends the same code
    // again without retyping.
    expect(p.has('invite-pop')).toBe(true)
    api.inputInviteCode.mockResolvedValueOnce(fakeAnswer(distribution.inputInviteCode, null, '绑定成功'))
    // Set before the confirm, because the reload that follows a successful binding reads it and
    // brings the inviter's name.
    api.distributionInfo.mockResolvedValue(fakeAnswer(distribution.distributionInfo, record({ leader: { nickname: '张伟' } })))
    await p.wrapper.find('[data-test="invite-confirm"]').trigger('click')
    await flushPromises()
    expect(api.inputInviteCode).toHaveBeenLastCalledWith({ code: 'NOPE' })
    expect(feedback.toast).toHaveBeenLastCalledWith('绑定成功')
    expect(p.text('leader')).toBe('我的邀请人：张伟')
    expect(p.has('fill-inviter')).toBe(false)
  })

  it('copies the code, and reloads on every show', async () => {
    const p = await open(record({ vipState: 2 }))
    await p.wrapper.find('[data-test="copy"]').trigger('click')
    expect(tools.copy).toHaveBeenCalledWith('ABCD2345')
    p.fire('show')
    await flushPromises()
    // One load comes from opening and one from the show event; a higher count would mean that
    // opening loads twice.
    expect(api.distributionInfo).toHaveBeenCalledTimes(2)
  })

  it('asks a logged-out customer to log in and loads nothing', async () => {
    // Undoes the login from beforeEach, and must run before the page opens, when it decides
    // whether to load.
    useUserStore().LOGOUT()
    const p = await open(record())
    expect(p.wrapper.find('[data-state="login"]').exists()).toBe(true)
    await p.wrapper.find('.page-state button').trigger('click')
    expect(login.toLogin).toHaveBeenCalledTimes(1)
    expect(api.distributionInfo).not.toHaveBeenCalled()
  })
})
