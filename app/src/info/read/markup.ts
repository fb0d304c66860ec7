import DOMPurify from 'dompurify'

// Notice titles and bodies are markup authored on the server: paragraphs, emphasis, lists,
// line breaks and pictures survive; scripts, handlers, styles, forms and frames do not.
let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // A picture loads only from http(s) or a relative address.
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !/^(https?:|\/|\.\/|[^:]*$)/i.test(data.attrValue.trim())) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!/^https?:/i.test(href)) node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

const BODY_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'div', 'font', 'ul', 'ol', 'li', 'img', 'a',
  'h1', 'h2', 'h3', 'h4', 'blockquote', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'hr', 'sub', 'sup']
const TITLE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'span', 'font', 'br', 'sub', 'sup']
const ATTRS = ['src', 'alt', 'href', 'color', 'colspan', 'rowspan', 'width', 'height']

export function noticeBody(html: string): string {
  return instance().sanitize(String(html ?? ''), { ALLOWED_TAGS: BODY_TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false })
}

export function noticeTitle(html: string): string {
  return instance().sanitize(String(html ?? ''), { ALLOWED_TAGS: TITLE_TAGS, ALLOWED_ATTR: ['color'], ALLOW_DATA_ATTR: false })
}
