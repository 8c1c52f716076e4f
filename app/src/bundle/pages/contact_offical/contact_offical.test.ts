import { beforeEach, describe, expect, it, vi } from 'vitest'
import { user } from '@velmora/contract'
import { fakeAnswer } from '@/test-kit/answers'
import { flushPromises } from '@vue/test-utils'
import { openPage } from '@/test-kit/page'

const api = vi.hoisted(() => ({ getService: vi.fn() }))
vi.mock('@/services/user', () => api)
const copied = vi.hoisted(() => [] as string[])
vi.mock('@/lib/tools', async (orig) => ({ ...(await orig<object>()), copy: (t: string) => copied.push(t) }))

/**
 * Imported after the mocks are set up, so the page gets the recording `copy`.
 */
const Contact = (await import('./contact_offical.vue')).default
const record = { image: '/q.png', wechat: 'velmora_kefu', time: '9:00-21:00', phone: '400-820-8820' }

beforeEach(() => {
  copied.length = 0
})

describe('customer service', () => {
  it.each([
    ['复制微信号', 'velmora_kefu'],
    ['复制', '400-820-8820'],
  ])('"%s" copies exactly its own value', async (label, value) => {
    api.getService.mockResolvedValueOnce(fakeAnswer(user.getService, record))
    const { wrapper } = await openPage(Contact)
    expect(wrapper.text()).toContain('9:00-21:00')
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(copied).toEqual([value])
  })

  it('says the record did not come and shows it after the retry', async () => {
    api.getService.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeAnswer(user.getService, record))
    const { wrapper } = await openPage(Contact)
    expect(wrapper.text()).not.toContain('复制微信号')
    expect(wrapper.get('.page-state-message').text()).toBe('网络异常，请稍后再试')
    await wrapper.get('.page-state button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('400-820-8820')
  })
})
