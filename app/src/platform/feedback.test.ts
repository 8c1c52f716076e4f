import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The toast and the dialog come in a chunk loaded on first use: what is asked for before it has
 * loaded still shows, in the order asked. Each case starts from a fresh module, the chunk not in.
 */
async function fresh() {
  vi.resetModules()
  document.body.innerHTML = ''
  return import('./feedback')
}
/** until the chunk has loaded and the kit has drawn what it was asked for */
async function settle() {
  await import('./feedback-kit')
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
}
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

afterEach(() => {
  document.body.innerHTML = ''
})

describe('toast and dialog loaded on first use', () => {
  it('shows the text asked for before the chunk had loaded', async () => {
    const { toast } = await fresh()
    toast('已复制到剪贴板')
    await settle()
    expect(shown()).toEqual(['已复制到剪贴板'])
  })

  it('ends hidden when a loading indicator is shown and hidden before the chunk is in', async () => {
    const { showLoading, hideLoading } = await fresh()
    showLoading('提交中')
    hideLoading()
    await settle()
    expect(shown()).toEqual([])
  })

  it('answers a dialog with the button that closed it', async () => {
    const { modal } = await fresh()
    const answer = modal({ title: '提示', content: '确定删除该地址吗？' })
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除该地址吗？')
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
  })
})
