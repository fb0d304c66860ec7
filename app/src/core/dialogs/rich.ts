import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'

// Message texts may carry simple marks: line breaks, bold runs, left-aligned paragraphs.
// The sanitiser is loaded when the first box opens, so it stays out of the first screen's code;
// until it is there a box shows its text without marks (never the raw markup).
const purifier = shallowRef<DOMPurify>()
let loading: Promise<void> | undefined

/** Loads the sanitiser once; a failed load (offline, no cached copy) is tried again next time. */
export function loadRichText(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => { purifier.value = m.default(window) },
    () => { loading = undefined },
  )
  return loading
}

/** The text of markup, parsed in an inert document: nothing in it runs or loads. */
function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html.replace(/<br\s*\/?>/gi, '\n'), 'text/html')
  for (const el of doc.body.querySelectorAll('script, style, template, noscript, iframe, noembed, noframes, xmp')) el.remove()
  const text = doc.body.textContent ?? ''
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`).replace(/\n/g, '<br>')
}

export function richText(html: string): string {
  const p = purifier.value
  if (!p) return plainText(html)
  return p.sanitize(html, {
    ALLOWED_TAGS: ['b', 'strong', 'br', 'p', 'div', 'span', 'font'],
    ALLOWED_ATTR: ['class', 'color'],
  })
}
