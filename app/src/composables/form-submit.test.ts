/*
 * Presses a submit button around a request that the test settles itself, to see which presses
 * send, which are dropped and which show a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFormSubmit } from './form-submit'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => toasts.push(t) }))

/** A request the test answers by hand. */
function pending() {
  // The promise runs its executor at once, so both functions are assigned before the return; the
  // `!` tells TypeScript so.
  let settle!: (leaving: boolean) => void
  let fail!: () => void
  const promise = new Promise<boolean>((resolve, reject) => {
    settle = resolve
    fail = () => reject(new Error('offline'))
  })
  return { promise, settle, fail }
}

beforeEach(() => {
  toasts.length = 0
})

describe('a form submit button', () => {
  it('shows the failed check and sends nothing', async () => {
    const send = vi.fn(async () => false)
    await useFormSubmit(() => '请填写手机号', send)()
    expect(toasts).toEqual(['请填写手机号'])
    expect(send).not.toHaveBeenCalled()
  })

  it('drops a press while the request is under way, but still shows a failed check', async () => {
    const first = pending()
    let problem: string | null = null
    const send = vi.fn(() => first.promise)
    const submit = useFormSubmit(() => problem, send)
    const running = submit()
    // Returns at once, since a press during a request is dropped. The third press still shows its
    // toast because the check comes before the busy test.
    await submit()
    problem = '请填写手机验证码'
    await submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['请填写手机验证码'])
    first.settle(false)
    await running
  })

  it.each([
    ['a refusal frees the button', (p: ReturnType<typeof pending>) => p.settle(false), [], 2],
    ['no answer shows the network message and frees the button', (p: ReturnType<typeof pending>) => p.fail(), ['网络异常，请稍后再试'], 2],
    ['a page about to close keeps it locked', (p: ReturnType<typeof pending>) => p.settle(true), [], 1],
  ])('%s', async (_case, answer, shown, sends) => {
    const first = pending()
    // Only the first request waits for the test; later ones resolve false immediately. The total
    // therefore tells whether the second press got through: 2 when freed, 1 when locked.
    const send = vi.fn(async () => false).mockImplementationOnce(() => first.promise)
    const submit = useFormSubmit(() => null, send)
    const running = submit()
    // Answer before awaiting `running`, which cannot finish until the request has settled.
    answer(first)
    await running
    expect(toasts).toEqual(shown)
    await submit()
    expect(send).toHaveBeenCalledTimes(sends)
  })
})
