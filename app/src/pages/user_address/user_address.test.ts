import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressRecord } from '@velmora/contract'
import { mountPage } from '@/test-kit/page'
import { events } from '@/platform/events'
import UserAddress from './user_address.vue'

const api = vi.hoisted(() => ({ getAddressList: vi.fn(), setDefaultAddress: vi.fn(), delAddress: vi.fn() }))
vi.mock('@/services/address', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

const address = (id: number, is_default: 0 | 1 | '1' = 0) =>
  ({ id, contact: `收件人${id}`, telephone: '13900000000', province: '北京市', city: '北京市', district: '东城区', province_id: 110000, city_id: 110100, district_id: 110101, address: `${id}号`, is_default }) as AddressRecord

async function openList(query: Record<string, string>, list: AddressRecord[]) {
  api.getAddressList.mockResolvedValue({ code: 1, msg: '', data: list })
  const page = mountPage(UserAddress, { query })
  page.open()
  await flushPromises()
  return { ...page, cards: () => page.wrapper.findAll('[data-test="address"]') }
}

beforeEach(() => vi.clearAllMocks())

describe('address list', () => {
  it('in choosing mode hands the tapped address over and goes back', async () => {
    const seen: unknown[] = []
    const off = events.on('selectaddress', (e) => seen.push(e))
    const l = await openList({ type: '1' }, [address(1, '1'), address(2)])
    expect(l.cards()[0].get('[data-test="default"]').attributes('aria-checked')).toBe('true')
    await l.cards()[1].trigger('click')
    off()
    expect(seen).toEqual([{ id: 2, address: address(2) }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('in managing mode edits the tapped address; its edit and delete controls go no further', async () => {
    const l = await openList({}, [address(1)])
    await l.cards()[0].get('[data-test="delete"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await l.cards()[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/address_edit/address_edit?id=1')
  })

  it('shows only the empty picture, its text and the add button without addresses', async () => {
    const l = await openList({}, [])
    expect(l.wrapper.get('[data-test="empty"]').text()).toBe('暂无添加地址，请添加~')
    expect(l.cards()).toHaveLength(0)
    await l.wrapper.get('[data-test="add"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/address_edit/address_edit')
  })
})
