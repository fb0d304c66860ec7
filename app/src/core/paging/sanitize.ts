import DOMPurify from 'dompurify'

// Its own instance: hooks and settings of other rich-text kinds never reach the bar.
let purifier: ReturnType<typeof DOMPurify> | undefined

/**
 * The bar's markup as the website sent it, reduced to plain text, links and the page field.
 * No handlers, addresses or styles survive; `data-page` does, and taps are read from it.
 */
export function sanitizePageBar(html: string): string {
  purifier ??= DOMPurify(window)
  return purifier.sanitize(html, {
    ALLOWED_TAGS: ['div', 'span', 'a', 'b', 'strong', 'em', 'i', 'label', 'input', 'button'],
    ALLOWED_ATTR: ['class', 'data-page', 'data-turnpage', 'aria-current', 'name', 'type', 'value', 'placeholder', 'maxlength', 'inputmode', 'size'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
