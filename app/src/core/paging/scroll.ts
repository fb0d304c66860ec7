/**
 * Scrolls a screen's scroll container to its top, or until `el` stands at its top
 * (the promotions screen brings its facet block up after every product answer).
 */
export function Page_scrollTo(box: HTMLElement, el?: HTMLElement | null, behavior: ScrollBehavior = 'smooth'): void {
  const top = el ? el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop : 0
  box.scrollTo({ top: Math.max(0, top), behavior })
}
