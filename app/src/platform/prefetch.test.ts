import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from './lifecycle'
import { installPrefetch } from './prefetch'

const route = (path: string, load: RouteDef['load']): RouteDef => ({ path, title: '', load })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('prefetch on a finger down', () => {
  it("fetches a likely page's chunk once, however often the finger comes down, and nothing for an unmarked element", async () => {
    const form = vi.fn(async () => ({}))
    const article = vi.fn(async () => ({}))
    const target = new EventTarget() as unknown as Document
    installPrefetch([route('/bundle/pages/recycle_form/recycle_form', form), route('/pages/news_details/news_details', article)], target)
    document.body.innerHTML = `
      <button data-prefetch="/bundle/pages/recycle_form/recycle_form"><span id="inner">立即卖出</span></button>
      <article data-prefetch="/pages/news_details/news_details?id=7&type=" id="row"></article>
      <p id="plain">文字</p>`
    const down = (id: string, type = 'touchstart') => {
      const e = new Event(type)
      Object.defineProperty(e, 'target', { value: document.getElementById(id) })
      target.dispatchEvent(e)
    }
    down('plain')
    expect(form).not.toHaveBeenCalled()
    down('inner')
    down('inner')
    down('inner', 'mousedown')
    expect(form).toHaveBeenCalledTimes(1)
    down('row')
    expect(article).toHaveBeenCalledTimes(1)
  })

  it('asks again after a failed fetch, and ignores a path no route has', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const prefetch = installPrefetch([route('/pages/user_address/user_address', load)], new EventTarget() as unknown as Document)
    prefetch('/pages/user_address/user_address?type=1')
    await Promise.resolve()
    await Promise.resolve()
    prefetch('/pages/user_address/user_address')
    prefetch('/pages/user_address/user_address')
    prefetch('/pages/nowhere/nowhere')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
