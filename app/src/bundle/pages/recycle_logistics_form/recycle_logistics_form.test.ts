/*
 * Drives the tracking-number page with service, navigation, feedback and login mocked, and checks
 * `checkMail` directly with a table of forms. The page tests open the page, let its first request
 * settle, then act through clicks, inputs and events. One mocked function serves both loading and
 * submitting, so its call counts include the request made on opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Picker } from 'vant'
import { recycle, type AddressRecord, type MailSenderAddress } from '@velmora/contract'
import { mountPage } from '@/test-kit/page'
import { events } from '@/platform/events'
import { useUserStore } from '@/store/user'
import RecycleLogisticsForm from './recycle_logistics_form.vue'
import { checkMail, emptyMailForm } from './logistics-form'

const api = vi.hoisted(() => ({ postGoodsMail: vi.fn() }))
vi.mock('@/services/recycle', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)

const HOME: MailSenderAddress = { id: 3, contact: '张三', telephone: '13900000000', province: '北京市', city: '北京市', district: '东城区', address: '东直门大街1号' }
/**
 * The least lengths differ on purpose: the six characters of 'AY2026' are enough for the second
 * courier and too few for the first.
 */
const COURIERS = [
  { id: 1, name: '迅达快递', min_length: 12 },
  { id: 2, name: '安运物流', min_length: 6 },
]

/**
 * Opens the page for order 42 and waits until its first answer is applied. Pass `{}` for a
 * customer without a default address.
 */
async function openForm(defaultAddress: object = HOME) {
  // Set before the page opens, because opening already asks. Type 'info' gets the address and
  // couriers; any other type counts as a successful submit with no data.
  api.postGoodsMail.mockImplementation(async (data: { type: string }) => (data.type === 'info' ? fakeAnswer(recycle.postGoodsMail, { address: defaultAddress, express: COURIERS }, '成功') : fakeAnswer(recycle.postGoodsMail, null, '成功')))
  const page = mountPage(RecycleLogisticsForm, { query: { id: '42' } })
  page.open()
  await flushPromises()
  const w = page.wrapper
  // `i` is the position in COURIERS, not the courier's id: 1 picks id 2. The confirm event is
  // emitted on the picker itself, with the label and value that `courierOptions` builds.
  const pickCourier = async (i: number) => {
    await w.get('[data-test="courier"]').trigger('click')
    w.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ label: COURIERS[i].name, value: COURIERS[i].id }] })
    await flushPromises()
  }
  const submit = async () => {
    await w.get('[data-test="submit"]').trigger('click')
    await flushPromises()
  }
  return { ...page, w, pickCourier, submit }
}

// The new pinia must be active before the store is used, or the login would land in an earlier
// test's store. Real timers come back here even if a test with fake ones failed midway.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useUserStore().LOGIN({ token: 't0ken' })
  vi.useRealTimers()
})

describe('tracking-number form', () => {
  it('fills the sender and couriers after a failed first answer once the retry line is tapped', async () => {
    // Only the first request is rejected; the answer set after opening serves the retry.
    api.postGoodsMail.mockRejectedValueOnce(new Error('offline'))
    const page = mountPage(RecycleLogisticsForm, { query: { id: '42' } })
    page.open()
    await flushPromises()
    api.postGoodsMail.mockResolvedValue(fakeAnswer(recycle.postGoodsMail, { address: HOME, express: COURIERS }, '成功'))
    await page.wrapper.get('[data-test="info-retry"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-test="info-retry"]').exists()).toBe(false)
    expect(page.wrapper.get('[data-test="sender-who"]').text()).toBe('张三 13900000000')
  })

  it('opened without an order id offers the way back and asks nothing', async () => {
    const page = mountPage(RecycleLogisticsForm, { query: {} })
    page.open()
    await flushPromises()
    expect(api.postGoodsMail).not.toHaveBeenCalled()
    await page.wrapper.get('.page-state button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends the chosen address instead of the default one, then goes back', async () => {
    // Only `setTimeout` is faked, so the delayed way back can be stepped by hand while the other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const f = await openForm()
    expect(f.w.get('[data-test="sender-line"]').text()).toBe('北京市 北京市 东城区 东直门大街1号')
    await f.w.get('[data-test="sender"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user_address/user_address?type=1')

    const other = { ...HOME, id: 8, contact: '李四', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1栋', is_default: 0 } as AddressRecord
    // Stands in for a choice made on the address page. The record keeps HOME's telephone, so only
    // the name and the address line change.
    events.emit('selectaddress', { id: 8, address: other })
    await flushPromises()
    expect(f.w.get('[data-test="sender-who"]').text()).toBe('李四 13900000000')
    expect(f.w.get('[data-test="sender-line"]').text()).toBe('广东省 深圳市 南山区 科技园1栋')

    await f.pickCourier(1)
    await f.w.get('[name="invoice"]').setValue('AY2026')
    await f.submit()
    expect(api.postGoodsMail).toHaveBeenLastCalledWith({ type: 'submit', ro_id: 42, address_id: 8, shipping_id: 2, invoice_no: 'AY2026', remarks: '', images: [] })
    // The call comparison above ignores key order, so the order is checked separately.
    expect(Object.keys(api.postGoodsMail.mock.lastCall![0])).toEqual(['type', 'ro_id', 'address_id', 'shipping_id', 'invoice_no', 'remarks', 'images'])
    expect(feedback.toast).toHaveBeenCalledWith('提交成功', { icon: 'success' })
    // The way back waits on a timer: nothing happens right after the submit, and 500 ms later it
    // has run once.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('asks for a sender address when the customer has no default one, and stops listening when closed', async () => {
    const f = await openForm({})
    expect(f.w.get('[data-test="sender-line"]').text()).toBe('')
    await f.pickCourier(0)
    // Twelve characters, exactly the first courier's least length, so the address is the only
    // check left to fail.
    await f.w.get('[name="invoice"]').setValue('VD1234567890')
    await f.submit()
    expect(feedback.toast).toHaveBeenCalledWith('请输入寄件地址')
    // The single call is the 'info' request from opening; the failed check sent nothing.
    expect(api.postGoodsMail).toHaveBeenCalledTimes(1)
    // Compared with the count just before unloading, since pages mounted by earlier tests may
    // still be listening.
    const listening = events.count('selectaddress')
    f.fire('unload')
    expect(events.count('selectaddress')).toBe(listening - 1)
  })
})

describe('tracking-number checks', () => {
  // Passes the address and courier checks; each row overrides only what it is about.
  const filled = { ...emptyMailForm(1), address_id: 3, express: '迅达快递', express_id: 1 }
  // The rows also fix the order of checks: 'VD1' is too short for the courier, yet a missing
  // address or courier is reported first. The numbers with a space or hyphen have 13 characters,
  // so their length is not what fails. The limits are tested on both sides: 11 and 12 characters
  // for the first courier, 40 and 41 for the upper bound.
  it.each([
    ['no sender address', { address_id: '' as const, invoice: 'VD1' }, '请输入寄件地址'],
    ['no courier', { express: '', invoice: 'VD1' }, '请选择物流公司'],
    ['an empty number', { invoice: '' }, '请输入物流单号'],
    ['a space', { invoice: 'VD 1234567890' }, '物流单号不合法'],
    ['a hyphen', { invoice: 'VD-1234567890' }, '物流单号不合法'],
    ['a Chinese character', { invoice: 'VD单1234567890' }, '物流单号不合法'],
    ['41 characters', { invoice: 'V'.repeat(41) }, '物流单号不合法'],
    ['"ab"', { invoice: 'ab' }, '迅达快递的快递单号至少12位'],
    ['one short of the courier\'s least length', { invoice: 'VD123456789' }, '迅达快递的快递单号至少12位'],
    ['the least length', { invoice: 'Vd0123456789' }, null],
    ['40 characters', { invoice: 'V'.repeat(40) }, null],
    ['a courier with shorter numbers', { express: '安运物流', express_id: 2, invoice: 'AY2026' }, null],
  ])('%s', (_case, change, message) => {
    // The list is needed for the length rows: without it no courier is found to give a least
    // length.
    expect(checkMail({ ...filled, ...change }, COURIERS)).toBe(message)
  })

  it('asks a logged-out customer to log in, asks the server nothing, and starts once logged in', async () => {
    // Undoes the login from `beforeEach`, before the page opens.
    useUserStore().LOGOUT()
    const { w, fire } = await openForm()
    expect(api.postGoodsMail).not.toHaveBeenCalled()
    await w.get('.page-state button').trigger('click')
    expect(login.toLogin).toHaveBeenCalledTimes(1)
    useUserStore().LOGIN({ token: 't0ken' })
    // Showing the page again after the login is what a return from the login page looks like; the
    // first 'info' request has to follow.
    fire('show')
    await flushPromises()
    expect(api.postGoodsMail).toHaveBeenCalledWith({ type: 'info' })
    expect(w.find('[data-test="sender"]').exists()).toBe(true)
  })
})
