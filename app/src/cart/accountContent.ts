import DOMPurify from 'dompurify'

// The seller's offline-account content is markup written on the server: text and pictures
// only. Its own instance, so no other kind of rich text shares its settings.
let purifier: ReturnType<typeof DOMPurify> | undefined

export function sanitizeAccount(html: string): string {
  purifier ??= DOMPurify(window)
  return purifier.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'form', 'input', 'textarea', 'select', 'button', 'iframe', 'object', 'embed', 'link', 'meta'],
    FORBID_ATTR: ['style'],
  })
}
