/*
 * Drives `useRequest` with mocked service calls and checks the state it exposes: status, data and
 * error through success, refusal, rejection and overlapping calls. Each test reads the three
 * values together, because a call that settles must leave them consistent with one another.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test-kit/page'
import { useRequest } from './request'

const ok = <T>(data: T) => ({ code: 1, msg: '成功', data })

describe('useRequest', () => {
  it('moves from idle through loading to success, and a refresh repeats the last call', async () => {
    const call = vi.fn(async (id: number) => ok({ id }))
    const r = useRequest(call)
    expect(r.status.value).toBe('idle')
    const running = r.run(7)
    // `run` sets the status before its first await, so loading can be seen without waiting for the
    // answer.
    expect(r.loading.value).toBe(true)
    expect(await running).toBe(true)
    expect([r.status.value, r.data.value, r.error.value]).toEqual(['success', { id: 7 }, null])
    await r.refresh()
    expect(call.mock.calls).toEqual([[7], [7]])
  })

  // An answered refusal keeps its code, while a rejected call yields a failure without one.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '订单不存在', data: null }), { message: '订单不存在', code: 0 }],
    ['a refusal without a message', () => Promise.resolve({ code: -1, msg: '', data: null }), { message: '加载失败', code: -1 }],
    ['no answer', () => Promise.reject(new Error('offline')), { message: '网络异常，请稍后再试' }],
  ])('puts %s into error and keeps the data shown before', async (_what, fail, failure) => {
    const call = vi.fn().mockResolvedValueOnce(ok('old')).mockImplementationOnce(fail)
    const r = useRequest<string>(call)
    await r.run()
    expect(await r.run()).toBe(false)
    expect([r.status.value, r.data.value, r.error.value]).toEqual(['error', 'old', failure])
  })

  // The second `run` raises the generation to 2, so the first call, holding 1, resolves false and
  // writes nothing, even though it ends by rejecting.
  it('never lets the late answer of an older call replace a newer one', async () => {
    const first = deferred<ReturnType<typeof ok<string>>>()
    const second = deferred<ReturnType<typeof ok<string>>>()
    const r = useRequest(vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise))
    const older = r.run()
    const newer = r.run()
    second.resolve(ok('tab 2'))
    expect(await newer).toBe(true)
    first.reject(new Error('offline'))
    expect(await older).toBe(false)
    expect([r.status.value, r.data.value, r.error.value]).toEqual(['success', 'tab 2', null])
  })
})
