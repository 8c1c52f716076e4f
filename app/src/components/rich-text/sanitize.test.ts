/*
 * Sanitises markup, lets the DOM parse the result and walks the tree for anything that could run
 * script, load a foreign document or cover the page. The hostile cases all expect an empty list of
 * findings. A final case checks the other side: ordinary article markup survives, with the
 * attributes the sanitiser's hook adds to pictures and outside links.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/** Parses the sanitised text so the checks look at what a browser would build. */
function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/** Anything in the tree that could run script or load a foreign document. */
function dangers(box: HTMLElement): string[] {
  // Each finding names the tag and the attribute, so a failing case shows what got through. One
  // element can add several entries.
  const found: string[] = []
  for (const el of box.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'object', 'embed', 'svg', 'math', 'style', 'form', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`)
    for (const a of el.attributes) {
      // Browsers drop tabs and newlines inside an address, so blanks and control characters go
      // before the comparison: "java", a newline and "script:" read as "javascript:".
      const value = a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      if (a.name.startsWith('on')) found.push(`${tag}@${a.name}`)
      if (['srcdoc', 'formaction', 'action', 'xlink:href'].includes(a.name)) found.push(`${tag}@${a.name}`)
      // data:image is not listed, because pictures may carry data addresses.
      if (/^(javascript|vbscript|data:text|data:application)/.test(value)) found.push(`${tag}@${a.name}=${a.value}`)
      // The blanks are already gone from the value, so "position: fixed" is caught by
      // "position:fixed".
      if (a.name === 'style' && /(expression|javascript:|url\(|position:fixed)/.test(value)) found.push(`${tag}@style`)
    }
  }
  return found
}

describe('sanitised server html', () => {
  it.each([
    ['a picture with onerror', '<img src="x.png" onerror="alert(1)">'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="5"/></svg>'],
    ['an svg hiding a script', '<svg><script>alert(1)</script></svg>'],
    ['a script', '<p>hi</p><script>alert(1)</script>'],
    ['a javascript: link', '<a href="javascript:alert(1)">tap</a>'],
    ['a link in capitals with blanks', '<a href="  JaVaScRiPt:alert(1)">tap</a>'],
    ['an encoded tab', '<a href="jav&#x09;ascript:alert(1)">tap</a>'],
    ['an encoded newline and colon', '<a href="java&#10;script&colon;alert(1)">tap</a>'],
    ['a zero byte', '<a href="java\u0000script:alert(1)">tap</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>'],
    ['a data: html link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an iframe with a javascript: src', '<iframe src="javascript:alert(1)"></iframe>'],
    ['an object', '<object data="evil.swf"></object><embed src="evil.swf">'],
    ['a form with a button', '<form action="https://evil.example/"><button formaction="javascript:alert(1)">go</button></form>'],
    ['a math link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['a javascript: picture', '<img src="javascript:alert(1)">'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['a style block', '<style>*{background:url("javascript:alert(1)")}</style><p>x</p>'],
    ['a base that re-points links', '<base href="https://evil.example/"><a href="/pay">pay</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['a details that fires ontoggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['an overlay covering the page', '<div style="position: fixed; inset: 0; z-index: 9999">请输入支付密码</div>'],
    ['a style that loads from elsewhere', '<p style="color: red; background-image: url(https://tracker.example/p.gif)">x</p>'],
  ])('defuses %s', (_case, html) => {
    // Only the absence of dangers is asserted. The overlay's div and text, for example, may stay
    // as long as its fixed position is dropped.
    expect(dangers(parse(html))).toEqual([])
  })

  it('keeps ordinary article markup, with pictures loading lazily and outside links in a new window', () => {
    const box = parse(
      '<h3>流程</h3><p style="color: red">1. <b>下单</b></p><img src="/uploads/a.png" alt="步骤"><a href="https://example.com/x">更多</a><a href="/pages/news_list/news_list">资讯</a>',
    )
    expect(box.querySelector('h3')!.textContent).toBe('流程')
    // A plain colour passes the style filter, which removes single properties and drops the
    // attribute only when none are left.
    expect(box.querySelector('p')!.getAttribute('style')).toContain('color')
    const img = box.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('loading')]).toEqual(['/uploads/a.png', 'lazy'])
    const [outside, inside] = box.querySelectorAll('a')
    // The hook sets both for http(s) links; noopener denies the opened page a handle on the app's
    // window.
    expect([outside.getAttribute('target'), outside.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
    // A path with a single leading slash counts as a link inside the app, so its address is kept
    // as it is.
    expect(inside.getAttribute('href')).toBe('/pages/news_list/news_list')
  })
})
