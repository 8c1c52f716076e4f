/*
 * Feeds hostile markup to the sanitiser and checks the result as a parsed tree, as output text and
 * as rendered by the component. The link cases ask where an address would lead, the others whether
 * script addresses, handlers or clashing names survive.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { sanitizeHtml } from './sanitize'

const parse = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('rich text against hostile markup', () => {
  it.each([
    ['a scheme-relative link', '<a href="//evil.example/pay">付款</a>'],
    ['a link with a backslash for a slash', '<a href="/\\evil.example/pay">付款</a>'],
    ['a link of two backslashes', '<a href="\\\\evil.example/pay">付款</a>'],
    ['a link with blanks before the slashes', '<a href=" //evil.example/pay">付款</a>'],
  ])('never lets %s take the app’s own window to another site', (_case, html) => {
    const a = parse(html).querySelector('a')!
    const href = a.getAttribute('href')
    // A removed href passes as well; one that is kept must resolve to the app's own host. The URL
    // parser treats a backslash like a slash here, so "/\evil.example" would count as another
    // host.
    if (href !== null) {
      expect(new URL(href, 'https://app.example/mobile/').host).toBe('app.example')
    }
  })

  it.each([
    ['media with script addresses and handlers', '<video poster="javascript:alert(1)"><source src="x" onerror="alert(1)"></video><audio src="x" onerror="alert(1)"></audio>'],
    ['a link spelled in character references', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
    ['a table background', '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>'],
    ['a picture that evaluates its own address', '<img src=x:alert(alt) onerror=eval(src) alt=0>'],
    ['a line separator before the scheme', '<a href="\u2028javascript:alert(1)">x</a>'],
  ])('strips %s', (_case, html) => {
    const out = sanitizeHtml(html)
    // Looks at the raw output text, so even a harmless leftover of these words in an attribute or
    // in visible text would fail.
    expect(out).not.toMatch(/javascript|onerror|eval\(/i)
  })

  it('gives no element a name or id that shadows the document’s own properties', () => {
    const box = parse('<img name="body"><img name="cookie"><a id="defaultView">x</a><p id="location">y</p><a name="getElementById">z</a>')
    const names = [...box.querySelectorAll('[id],[name]')].flatMap((el) => [el.getAttribute('id'), el.getAttribute('name')]).filter(Boolean)
    // Browsers expose some named elements as properties of document, so an img named "cookie"
    // could hide document.cookie. Names that do not clash may stay.
    expect(names.filter((n) => n! in document)).toEqual([])
  })

  it('renders only the sanitised markup', () => {
    const html = '<p>黄金回收说明</p><img src="/uploads/a.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">更多</a>'
    const wrapper = mount(RichText, { props: { html } })
    const el = wrapper.element as HTMLElement
    expect(el.textContent).toContain('黄金回收说明')
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('img')!.getAttribute('onerror')).toBeNull()
    // The link element itself must still be there, since the lookup is asserted non-null; only its
    // address is gone.
    expect(el.querySelector('a')!.getAttribute('href')).toBeNull()
  })
})
