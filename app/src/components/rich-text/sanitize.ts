import DOMPurify from 'dompurify'

/**
 * Server HTML (articles, agreements, goods descriptions) made safe to show: no scripts, no
 * event attributes, no frames or forms, and links and pictures only to http(s), relative or
 * (for pictures) data addresses. Pictures are marked for lazy loading. Inline styles keep their
 * looks but may not lift content out of the article (fixed or absolute boxes drawn over the
 * app) nor load anything (`url(…)`).
 */
// "//host" and "/\host" are other sites that would replace the app in its own window
const SAFE_LINK = /^(?:https?:|\/(?![\\/])|#|\.{1,2}\/|(?![\\/]{2})[^:\\]*$)/i

const LIFTING_POSITION = /^(fixed|absolute|sticky)$/i
const LOADING_VALUE = /url\s*\(|expression\s*\(|image-set\s*\(|javascript:/i

function tameStyle(node: Element) {
  const style = (node as HTMLElement).style
  if (!style) return
  for (const prop of Array.from(style)) {
    const value = style.getPropertyValue(prop)
    if ((prop === 'position' && LIFTING_POSITION.test(value.trim())) || LOADING_VALUE.test(value)) style.removeProperty(prop)
  }
  if (!style.length) node.removeAttribute('style')
}

let hooked = false
function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute?.('style')) tameStyle(node)
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
      const src = node.getAttribute('src') ?? ''
      if (src && !/^(?:https?:|data:image\/|\/(?!\/))/i.test(src.trim())) node.removeAttribute('src')
    }
    if (node.nodeName === 'A') {
      const href = (node.getAttribute('href') ?? '').replace(/[\s\u0000-\u001f]/g, '')
      if (href && !SAFE_LINK.test(href)) node.removeAttribute('href')
      if (/^https?:/i.test(href)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
  })
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  installHooks()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'srcdoc', 'ping'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
