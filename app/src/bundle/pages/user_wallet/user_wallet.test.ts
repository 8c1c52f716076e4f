/*
 * Checks the wallet page's balance line and recharge button against a replaced wallet service, and
 * the picture chosen for each withdrawal status. The page tests go through a mounted page, while
 * the picture test calls getStatusImg directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { user as userOps, wallet } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { openPage } from '@/test-kit/page'
import { userRecord } from '@/test-kit/records'
import { getStatusImg } from '../widthdraw_result/result'
import UserWallet from './user_wallet.vue'

const api = vi.hoisted(() => ({ getWallet: vi.fn() }))
vi.mock('@/services/wallet', () => api)
const user = vi.hoisted(() => ({ getUser: vi.fn() }))
vi.mock('@/services/user', () => user)

beforeEach(() => {
  vi.clearAllMocks()
  user.getUser.mockResolvedValue(fakeAnswer(userOps.getUser, userRecord()))
})

describe('the wallet', () => {
  // Zero and an empty string both hide the frozen part; 50.00 adds it in brackets. The second
  // column sets open_racharge and is also the expected presence of the recharge button.
  it.each([
    ['0.00', false, '￥70.00'],
    ['', false, '￥70.00'],
    ['50.00', true, '￥70.00(冻结50.00)'],
  ])('with %j frozen shows the frozen part: %s', async (dj_money, recharge, shown) => {
    api.getWallet.mockResolvedValue(fakeAnswer(wallet.getWallet, { user_money: '70.00', dj_money, open_racharge: recharge }))
    const p = await openPage(UserWallet)
    // Whitespace is removed so that the template's line breaks between the amounts do not matter.
    expect(p.wrapper.get('[data-test="balance"]').text().replace(/\s+/g, '')).toBe(shown)
    expect(p.wrapper.find('[data-test="recharge"]').exists()).toBe(recharge)
  })

  it('reads the balance afresh each time it is shown', async () => {
    // The first answer serves the opening and the second the show event, so a page that kept its
    // old balance would still read 70.00.
    api.getWallet.mockResolvedValueOnce(fakeAnswer(wallet.getWallet, { user_money: '70.00', dj_money: '0.00', open_racharge: false }))
    api.getWallet.mockResolvedValueOnce(fakeAnswer(wallet.getWallet, { user_money: '20.00', dj_money: '50.00', open_racharge: false }))
    const p = await openPage(UserWallet)
    p.fire('hide')
    p.fire('show')
    await flushPromises()
    expect(p.wrapper.get('[data-test="balance"]').text().replace(/\s+/g, '')).toBe('￥20.00(冻结50.00)')
  })
})

describe('the withdrawal result picture', () => {
  it.each([
    [1, 'bundle/static/images/icon_cashOut_wait.png'],
    [2, 'bundle/static/images/icon_cashOut_wait.png'],
    [3, 'static/images/icon_paySuccess.png'],
    [4, 'bundle/static/images/icon_payFail.png'],
    [5, ''],
  ])('status %i shows %s', (status, picture) => {
    // Drops a leading "/" or "/mobile/", so the expected paths hold under either base; the empty
    // result of status 5 passes through unchanged.
    expect(getStatusImg(status).replace(/^\/(mobile\/)?/, '')).toBe(picture)
  })
})
