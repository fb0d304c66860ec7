import type { Directive } from 'vue'

/** The user's Enter: an Enter that confirms a Chinese input method's candidate is not one. */
export const isEnter = (e: KeyboardEvent): boolean => e.key === 'Enter' && !e.isComposing && e.keyCode !== 229

/** Enter leaves the field, so that its focus-loss checks run (quantity fields, the cart's fields). */
export function blurOnEnter(e: KeyboardEvent): void {
  if (!isEnter(e)) return
  e.preventDefault()
  if (e.target instanceof HTMLElement) e.target.blur()
}

/** `v-enter-blur`: Enter in the field (or in any field inside the element) leaves it. */
export const vEnterBlur: Directive<HTMLElement> = {
  created(el) {
    el.addEventListener('keydown', blurOnEnter)
  },
  unmounted(el) {
    el.removeEventListener('keydown', blurOnEnter)
  },
}

interface EnterBinding {
  run?: () => void
  listener: (e: KeyboardEvent) => void
}

const bindings = new WeakMap<HTMLElement, EnterBinding>()

/** `v-enter="goseek"`: Enter in the field runs the given function (the search field). */
export const vEnter: Directive<HTMLElement, (() => void) | undefined> = {
  created(el, binding) {
    const b: EnterBinding = {
      run: binding.value,
      listener: (e) => {
        if (!isEnter(e)) return
        e.preventDefault()
        b.run?.()
      },
    }
    bindings.set(el, b)
    el.addEventListener('keydown', b.listener)
  },
  updated(el, binding) {
    const b = bindings.get(el)
    if (b) b.run = binding.value
  },
  unmounted(el) {
    const b = bindings.get(el)
    if (b) el.removeEventListener('keydown', b.listener)
    bindings.delete(el)
  },
}
