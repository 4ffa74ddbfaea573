// Service HTML is drawn only after it has been cleaned: no scripts, handlers, javascript: links,
// frames, forms, or styles that could leave the text's box.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button',
  'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math']
const ESCAPING_STYLE = /(position\s*:\s*(fixed|absolute|sticky))|(z-index)|(expression\s*\()|(url\s*\()|(behavior\s*:)/i

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    const style = el.getAttribute?.('style')
    if (style && ESCAPING_STYLE.test(style)) el.removeAttribute('style')
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A second look at the cleaned markup; anything still active means the cleaner could not work here. */
function stillActive(clean: string): boolean {
  const doc = new DOMParser().parseFromString(clean, 'text/html')
  if (doc.body.querySelector(FORBID_TAGS.join(','))) return true
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) return true
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value) && /^(href|src|xlink:href|action)$/i.test(attr.name)) return true
    }
  }
  return false
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  hook()
  const clean = clean_(html)
  // Fail closed: on an engine where the cleaner cannot do its work, the text is shown as text.
  return stillActive(clean) ? escapeText(html.replace(/<[^>]*>/g, ' ')) : clean
}

function clean_(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}
