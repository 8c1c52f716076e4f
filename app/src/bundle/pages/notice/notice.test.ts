/*
 * Opens the notice page for one category with a mocked message service. Message lists go in page
 * by page, and the tests look at the rendered text and at the ids sent to `readMessages`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { centre, type MessageRow } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/test-kit/page'
import Notice from './notice.vue'

const api = vi.hoisted(() => ({ getMessageList: vi.fn(), readMessages: vi.fn() }))
vi.mock('@/services/centre', () => api)

/**
 * The id is part of the title, which keeps rows apart on screen.
 */
const row = (id: number, is_read: 0 | 1, content = '您的回收订单已打款'): MessageRow => ({ id, type: 2, title: `账户变动${id}`, content, create_time: '2026-12-20 10:00:00', is_read })

beforeEach(() => vi.clearAllMocks())

describe('notices', () => {
  it('asks for its category, shows plain text only, and marks each unread message read once', async () => {
    api.readMessages.mockResolvedValue(fakeAnswer(centre.readMessages, null))
    api.getMessageList.mockResolvedValueOnce(fakeAnswer(centre.getMessageList, { lists: [row(9, 0, '<img src=x onerror=alert(1)>'), row(8, 1)], count: 3, more: 1, page_no: 1, page_size: 2 }))
    const page = await openPage(Notice, { type: '2' })
    // The page query holds the string '2', while the service must get the number 2.
    expect(api.getMessageList).toHaveBeenCalledWith({ type: 2, page_no: 1 })
    // The markup has to appear as text; had it been parsed as HTML, an `img` with this source
    // would exist.
    expect(page.wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="message"]')[0].text()).toContain('<img src=x onerror=alert(1)>')

    // Queued before the scroll event, which triggers the request for page 2.
    api.getMessageList.mockResolvedValueOnce(fakeAnswer(centre.getMessageList, { lists: [row(7, 0)], count: 3, more: 0, page_no: 2, page_size: 2 }))
    page.fire('reachBottom')
    await flushPromises()
    // One entry per call, each with an id list as its argument. Message 8 was already read and is
    // left out, and 9 is not sent again with page 2.
    expect(api.readMessages.mock.calls).toEqual([[[9]], [[7]]])
  })

  it('an empty category says so', async () => {
    api.getMessageList.mockResolvedValue(fakeAnswer(centre.getMessageList, { lists: [], count: 0, more: 0, page_no: 1, page_size: 15 }))
    const { wrapper } = await openPage(Notice, { type: '1' })
    expect(wrapper.text()).toContain('暂无消息')
    // With no unread ids there is nothing to report, so no request goes out.
    expect(api.readMessages).not.toHaveBeenCalled()
  })
})
