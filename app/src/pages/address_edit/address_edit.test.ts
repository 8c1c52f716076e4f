/*
 * Mounts the address page with its services and toasts mocked, and works it through the rendered
 * form as a customer would. Each test opens the editor with or without an `id` in the query, which
 * decides between editing and adding, then checks the service calls, the field values and the
 * messages. The cache is the real module, so the hand-over tests write to it before the page opens
 * and read it again after the unload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { address, type AddressRecord, type RegionCodes } from '@velmora/contract'
import { mountPage } from '@/test-kit/page'
import { cache } from '@/platform/cache'
import { WX_ADDRESS } from '@/lib/cache-keys'
import AddressEdit from './address_edit.vue'

const api = vi.hoisted(() => ({ addAddress: vi.fn(), editAddress: vi.fn(), delAddress: vi.fn(), getOneAddress: vi.fn(), hasRegionCode: vi.fn() }))
vi.mock('@/services/address', () => api)
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
/**
 * Two separate mocks tell the outcomes apart: `$toast` carries the navigation back after a
 * success, while the plain `toast` leaves the page where it is.
 */
const shared = vi.hoisted(() => ({ $toast: vi.fn() }))
vi.mock('@/lib/toast', () => shared)

const SAVED: AddressRecord = {
  id: 5,
  contact: '张三',
  telephone: '13900000000',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  province_id: 110000,
  city_id: 110100,
  district_id: 110101,
  address: '东直门大街1号',
  is_default: 0,
}

/**
 * Opens the page and waits for the requests its load started, so a test sees the fields already
 * filled. The returned helpers act on that one mounted page.
 */
async function openEditor(query: Record<string, string> = {}) {
  const page = mountPage(AddressEdit, { query, mount: { attachTo: document.body } })
  page.open()
  await flushPromises()
  const w = page.wrapper
  const type = (name: string, value: string) => w.get(`[name="${name}"]`).setValue(value)
  const pickRegion = async (...labels: [string, string, string]) => {
    await w.get('[data-test="region"]').trigger('click')
    // The picker's confirm event is emitted directly instead of turning its columns. The codes
    // stay the same whatever labels are given, and they are texts, as in the region list.
    w.findComponent(Picker).vm.$emit('confirm', {
      selectedOptions: [
        { value: '440000', label: labels[0] },
        { value: '440300', label: labels[1] },
        { value: '440305', label: labels[2] },
      ],
    })
    await flushPromises()
  }
  const submit = async () => {
    await w.get('form').trigger('submit')
    await flushPromises()
  }
  return { ...page, w, type, pickRegion, submit }
}

beforeEach(() => {
  // This clears the recorded calls; the default answers are then set again below, so a refusal
  // given in one test does not reach the next.
  vi.clearAllMocks()
  localStorage.clear()
  api.addAddress.mockResolvedValue(fakeAnswer(address.addAddress, { id: 9 }, '添加成功'))
  api.editAddress.mockResolvedValue(fakeAnswer(address.editAddress, null, '修改成功'))
  api.getOneAddress.mockResolvedValue(fakeAnswer(address.getOneAddress, SAVED, '成功'))
})

describe('address editor', () => {
  // Each row fills one field more than the row before, so the message moves on by one check. The
  // single toast proves that the checks stop at the first failure instead of reporting all of
  // them.
  it.each([
    ['nothing filled', [], '请填写收货人姓名'],
    ['only the consignee', ['contact'], '请填写手机号码'],
    ['no region', ['contact', 'telephone'], '请选择省、市、区'],
    ['no detail', ['contact', 'telephone', 'region'], '请填写小区、街道、门牌号等信息'],
  ])('stops at the first failed check: %s', async (_case, filled, message) => {
    const e = await openEditor()
    if (filled.includes('contact')) await e.type('contact', '李四')
    if (filled.includes('telephone')) await e.type('telephone', '13700000000')
    if (filled.includes('region')) await e.pickRegion('广东省', '深圳市', '南山区')
    await e.submit()
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith(message)
    expect(api.addAddress).not.toHaveBeenCalled()
  })

  it('adds an address with whole-number region ids and no region text, then goes back with the message', async () => {
    const e = await openEditor()
    expect(e.ctx.title.value).toBe('添加地址')
    expect(e.w.find('[data-test="delete"]').exists()).toBe(false)
    await e.type('contact', '李四')
    await e.type('telephone', '13700000000')
    await e.pickRegion('广东省', '深圳市', '南山区')
    await e.type('address', '科技园1栋')
    // Three taps take the flag 0, 1, 0, 1, which covers switching it off as well as on and ends at
    // the 1 expected below.
    await e.w.get('[data-test="default"]').trigger('click')
    await e.w.get('[data-test="default"]').trigger('click')
    await e.w.get('[data-test="default"]').trigger('click')
    expect((e.w.get('[name="region"]').element as HTMLInputElement).value).toBe('广东省 深圳市 南山区')
    await e.submit()
    // The exact object matters: the picked '440000' has become the number 440000, the region names
    // are gone, and `id` is an empty text because the query had none.
    expect(api.addAddress).toHaveBeenCalledWith({
      contact: '李四',
      telephone: '13700000000',
      address: '科技园1栋',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      is_default: 1,
      id: '',
    })
    expect(shared.$toast).toHaveBeenCalledWith('添加成功', { tab: 3 })
  })

  it('edits the address of its query and keeps the page on a refusal', async () => {
    // Replaces the default success for this test, so the save reaches the server and is turned
    // down.
    api.editAddress.mockResolvedValue(fakeRefusal(address.editAddress, '请填写正确的手机号码'))
    const e = await openEditor({ id: '5' })
    expect(e.ctx.title.value).toBe('编辑地址')
    // The query's text '5' has been parsed to the number 5 before the request.
    expect(api.getOneAddress).toHaveBeenCalledWith(5)
    expect((e.w.get('[name="region"]').element as HTMLInputElement).value).toBe('北京市 北京市 东城区')
    await e.submit()
    expect(api.editAddress).toHaveBeenCalledWith(expect.objectContaining({ id: 5, province_id: 110000, district_id: 110101, contact: '张三' }))
    expect(feedback.toast).toHaveBeenCalledWith('请填写正确的手机号码')
    expect(shared.$toast).not.toHaveBeenCalled()
  })

  it.each<[string, RegionCodes, string, string]>([
    ['matched region names fill the form', { province: 440000, city: 440300, district: 440305 }, '王五', '广东省 深圳市 南山区'],
    ['unmatched names leave it empty', { province: '', city: '', district: '' }, '', ''],
  ])('takes the WeChat hand-over: %s, and forgets it on close', async (_case, codes, contact, region) => {
    // `countryName` is empty on purpose: the district then comes from `countyName`, which gives
    // the '南山区' expected in the region lookup.
    cache.set(WX_ADDRESS, JSON.stringify({ userName: '王五', telNumber: '13600000000', provinceName: '广东省', cityName: '深圳市', countryName: '', countyName: '南山区', detailInfo: '科技园2栋' }))
    api.hasRegionCode.mockResolvedValue(fakeAnswer(address.hasRegionCode, codes, '成功'))
    const e = await openEditor()
    expect(api.hasRegionCode).toHaveBeenCalledWith({ province: '广东省', city: '深圳市', district: '南山区' })
    // In the second row the province code is empty, so the whole hand-over is dropped, the name
    // included, although the lookup itself succeeded.
    expect((e.w.get('[name="contact"]').element as HTMLInputElement).value).toBe(contact)
    expect((e.w.get('[name="region"]').element as HTMLInputElement).value).toBe(region)
    e.fire('unload')
    expect(cache.get(WX_ADDRESS)).toBeUndefined()
  })

  it('forgets a hand-over it never used when an edit closes', async () => {
    cache.set(WX_ADDRESS, '{"userName":"x"}')
    const e = await openEditor({ id: '5' })
    // An edit does not look at the hand-over at all, yet the removal is registered in both modes,
    // so the entry is gone after the unload.
    expect(api.hasRegionCode).not.toHaveBeenCalled()
    e.fire('unload')
    expect(cache.get(WX_ADDRESS)).toBeUndefined()
  })

  it('shows no form to save over an address that failed to load, and fills it after the retry', async () => {
    // The two one-time answers are used up in order: the opening request fails and the retry gets
    // the record.
    api.getOneAddress.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeAnswer(address.getOneAddress, SAVED, '成功'))
    const { w } = await openEditor({ id: '5' })
    // With no form on the page, an empty address cannot be saved over the stored one.
    expect(w.find('form').exists()).toBe(false)
    expect(w.get('.page-state-message').text()).toBe('网络异常，请稍后再试')
    await w.get('.page-state button').trigger('click')
    await flushPromises()
    expect((w.get('[name="contact"]').element as HTMLInputElement).value).toBe('张三')
  })
})
