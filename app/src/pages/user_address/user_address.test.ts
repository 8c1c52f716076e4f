/*
 * Mounts the address page with the address service, navigation, toasts and login mocked, and
 * drives it by taps on cards, dialog buttons and the page state. Each test starts logged in with a
 * new store, because the list is not requested for a logged-out customer. The event bus is the
 * real one, so the choosing test listens on it as another page would. The query given to openList
 * decides between choosing and managing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { address as addressOps, type AddressRecord } from '@velmora/contract'
import { mountPage } from '@/test-kit/page'
import { setActivePinia, createPinia } from 'pinia'
import { events } from '@/platform/events'
import { useUserStore } from '@/store/user'
import UserAddress from './user_address.vue'

const api = vi.hoisted(() => ({ getAddressList: vi.fn(), setDefaultAddress: vi.fn(), delAddress: vi.fn() }))
vi.mock('@/services/address', () => api)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
/**
 * Collects the toast texts in order; hoisted because the mock factory below closes over it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/composables/login', () => login)

/**
 * The default flag may also be the text '1', which exercises the Number() conversion in isDefault.
 */
const address = (id: number, is_default: 0 | 1 | '1' = 0) =>
  ({ id, contact: `收件人${id}`, telephone: '13900000000', province: '北京市', city: '北京市', district: '东城区', province_id: 110000, city_id: 110100, district_id: 110101, address: `${id}号`, is_default }) as AddressRecord

async function openList(query: Record<string, string>, list: AddressRecord[]) {
  api.getAddressList.mockResolvedValue(fakeAnswer(addressOps.getAddressList, list))
  const page = mountPage(UserAddress, { query })
  page.open()
  await flushPromises()
  // cards is a function, so each call searches the page as it is now and not as it was before a
  // reload.
  return { ...page, cards: () => page.wrapper.findAll('[data-test="address"]') }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the mocked toast keeps pushing into this same array.
  toasts.length = 0
  setActivePinia(createPinia())
  useUserStore().LOGIN({ token: 't0ken' })
})

describe('address list', () => {
  it('in choosing mode hands the tapped address over and goes back', async () => {
    const seen: unknown[] = []
    // The returned function ends the subscription; without calling it the listener would outlive
    // this test.
    const off = events.on('selectaddress', (e) => seen.push(e))
    const l = await openList({ type: '1' }, [address(1, '1'), address(2)])
    expect(l.cards()[0].get('[data-test="default"]').attributes('aria-checked')).toBe('true')
    await l.cards()[1].trigger('click')
    off()
    // The payload carries the id and the whole record, so the receiver need not load the address
    // again.
    expect(seen).toEqual([{ id: 2, address: address(2) }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('in managing mode edits the tapped address; its edit and delete controls go no further', async () => {
    const l = await openList({}, [address(1)])
    await l.cards()[0].get('[data-test="delete"]').trigger('click')
    // The delete control sits inside the card. If its tap went on to the card, managing mode would
    // open the editor here.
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

  it('deletes only once confirmed: cancel asks nothing, a refusal keeps the dialog open, a success closes it and reloads', async () => {
    const l = await openList({}, [address(1), address(2)])
    const dialog = () => l.wrapper.find('.van-dialog')
    // the dialog is hidden by v-show once closed
    const shown = () => !(dialog().attributes('style') ?? '').includes('display: none')
    // Opens the dialog for the second card, whose address has id 2.
    const ask = async () => {
      await l.cards()[1].get('[data-test="delete"]').trigger('click')
      await flushPromises()
    }
    await ask()
    expect(dialog().text()).toContain('确认删除该地址吗？')
    await dialog().get('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(shown()).toBe(false)
    // Cancelling closes the dialog without a request; askDelete runs again below and sets the id
    // anew.
    expect(api.delAddress).not.toHaveBeenCalled()

    await ask()
    // A refusal is an answer that fails isOk, not a rejected promise, so confirmDelete shows its
    // message and returns before closing the dialog.
    api.delAddress.mockResolvedValueOnce(fakeRefusal(addressOps.delAddress, '地址不存在'))
    await dialog().get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(api.delAddress).toHaveBeenLastCalledWith(2)
    expect(toasts).toEqual(['地址不存在'])
    expect(shown()).toBe(true)

    api.delAddress.mockResolvedValueOnce(fakeAnswer(addressOps.delAddress, null, '删除成功'))
    // The shorter list must be in place before the tap, since a successful delete reloads at once.
    api.getAddressList.mockResolvedValue(fakeAnswer(addressOps.getAddressList, [address(1)]))
    await dialog().get('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(toasts.at(-1)).toBe('删除成功')
    expect(shown()).toBe(false)
    expect(l.cards()).toHaveLength(1)
  })

  it('asks a logged-out customer to log in, and lists the addresses once logged in', async () => {
    // Logged out before opening, so the show event finds isLogin false and sends nothing.
    useUserStore().LOGOUT()
    const l = await openList({}, [address(1)])
    expect(api.getAddressList).not.toHaveBeenCalled()
    expect(l.wrapper.get('.page-state-title').text()).toBe('请先登录')
    await l.wrapper.get('.page-state button').trigger('click')
    expect(login.toLogin).toHaveBeenCalledTimes(1)
    useUserStore().LOGIN({ token: 't0ken' })
    // The load hangs on the show event, so the test fires one after logging in, as a return from
    // the login page would.
    l.fire('show')
    await flushPromises()
    expect(l.cards()).toHaveLength(1)
  })

  it('shows a failed list with a retry, not the empty picture', async () => {
    // Rejects one load; the retry further down gets the answer set just before its tap.
    api.getAddressList.mockRejectedValueOnce(new Error('offline'))
    const page = mountPage(UserAddress, { query: {} })
    page.open()
    await flushPromises()
    // A failed load also leaves addresses empty, so the page has to tell a failure from a list
    // that is really empty.
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    api.getAddressList.mockResolvedValue(fakeAnswer(addressOps.getAddressList, [address(3)]))
    await page.wrapper.get('.page-state button').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="address"]')).toHaveLength(1)
  })
})
