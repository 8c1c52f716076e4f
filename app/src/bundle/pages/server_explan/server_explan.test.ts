/*
 * Opens the agreement page with a `type` query and a mocked `getAgreement`, then reads what the
 * page renders. One case covers an accepted answer and its cleaned HTML; the table covers the ways
 * of ending without an agreement, where the whole text of the page state, button included, is
 * compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { user } from '@velmora/contract'
import { fakeAnswer, fakeRefusal } from '@/test-kit/answers'
import { openPage } from '@/test-kit/page'

const api = vi.hoisted(() => ({ getAgreement: vi.fn() }))
vi.mock('@/services/user', () => api)

const Explan = (await import('./server_explan.vue')).default

describe('the agreement page', () => {
  it('shows the agreement of its type as sanitised rich text', async () => {
    api.getAgreement.mockResolvedValueOnce(fakeAnswer(user.getAgreement, { type: 1, title: '隐私协议', content: '<h3>隐私协议</h3><img src=x onerror="alert(1)"><script>alert(2)</script>' }))
    const { wrapper } = await openPage(Explan, { type: '1' })
    expect(api.getAgreement).toHaveBeenCalledWith(1)
    expect(wrapper.find('h3').text()).toBe('隐私协议')
    expect(wrapper.html()).not.toMatch(/onerror|<script/)
  })

  it.each([
    ['a type that is not a number, without asking', { type: 'abc' }, null, '协议不存在返回'],
    ['a refusal', { type: '7' }, fakeRefusal(user.getAgreement, '协议不存在'), '加载失败协议不存在重新加载'],
    ['no answer', { type: '0' }, 'offline', '加载失败网络异常，请稍后再试重新加载'],
  ])('ends its loading with a message on %s', async (_n, query, answer, text) => {
    // No `beforeEach` clears the spy here, so the reset drops the calls and queued answers of
    // earlier cases. The row expecting no request depends on it.
    api.getAgreement.mockReset()
    if (answer === 'offline') api.getAgreement.mockRejectedValueOnce(new Error('offline'))
    else if (answer) api.getAgreement.mockResolvedValueOnce(answer)
    const { wrapper } = await openPage(Explan, query)
    expect(wrapper.get('.page-state').text()).toBe(text)
    // A null answer marks the row that must not ask: 'abc' is no number, whereas '0' is one and
    // does reach the service.
    if (!answer) expect(api.getAgreement).not.toHaveBeenCalled()
  })
})
