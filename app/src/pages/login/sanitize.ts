import createDOMPurify, { type DOMPurify } from 'dompurify'

// Agreements are edited on the backend and can change without a release, so they are
// treated as untrusted: no scripts, handlers, forms, embedded frames or page-wide styles.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
]
const SAFE_LINK = /^(https?:|mailto:|tel:|#)/i

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (href && !SAFE_LINK.test(href.trim())) node.removeAttribute('href')
      // links leave the app instead of replacing it
      if (/^https?:/i.test(href.trim())) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
  })
  purifier = p
  return p
}

export function sanitizeAgreement(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return ''
  return getPurifier().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'xlink:href', 'action'],
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  })
}
