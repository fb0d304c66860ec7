import DOMPurify from 'dompurify'

// Message texts may carry simple marks: line breaks, bold runs, left-aligned paragraphs.
let purifier: ReturnType<typeof DOMPurify> | undefined

export function richText(html: string): string {
  purifier ??= DOMPurify(window)
  return purifier.sanitize(html, {
    ALLOWED_TAGS: ['b', 'strong', 'br', 'p', 'div', 'span', 'font'],
    ALLOWED_ATTR: ['class', 'color'],
  })
}
