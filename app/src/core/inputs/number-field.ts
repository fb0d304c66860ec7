import type { Directive } from 'vue'
import { showAlert } from '../dialogs'
import { isNumberText } from './number-text'

export const NUMBER_FORMAT_ALERT = '请输入正确的数字格式!'

/** Sent on the field after the check of every focus loss: `@numberleave="(e) => e.detail"`. */
export const NUMBER_LEAVE = 'numberleave'

export interface NumberLeave {
  /** The field's text after the check: as typed when accepted, restored when rejected. */
  value: string
  rejected: boolean
}

type TextField = HTMLInputElement | HTMLTextAreaElement

const isTextField = (t: EventTarget | null): t is TextField =>
  t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement

const rejectedBlurs = new WeakSet<Event>()

/** For a screen that handles the native blur: true when the number check rejected this one. */
export function numberRejected(e: Event): boolean {
  return rejectedBlurs.has(e)
}

/**
 * The number check on leaving a field: the text as it stands, or, for a text that is not a
 * number, the alert and `focusText`, the text the field had when it took the focus (emptying
 * it would turn a typo into a quantity of 0, which takes the line out of the cart).
 */
export function checkNumber(text: string, focusText: string): { accepted: boolean; text: string } {
  if (isNumberText(text)) return { accepted: true, text }
  showAlert(NUMBER_FORMAT_ALERT)
  return { accepted: false, text: focusText }
}

/** The check on a field element; v-model hears the restored text. */
export function checkNumberField(el: TextField, focusText: string): boolean {
  const check = checkNumber(el.value, focusText)
  if (check.accepted) return true
  el.value = check.text
  el.dispatchEvent(new Event('input', { bubbles: true }))
  return false
}

interface Listeners {
  focus: (e: FocusEvent) => void
  blur: (e: FocusEvent) => void
}

const installed = new WeakMap<HTMLElement, Listeners>()

/**
 * `v-number-field` on an input, or on a component whose inputs are number fields. It listens
 * in the capture phase and is installed before the element's own listeners, so the check runs
 * before the screen's handling of the same focus loss. The screen then learns the outcome from
 * `numberleave` (or `numberRejected(blurEvent)`) and skips its rules and write on a rejection.
 */
export const vNumberField: Directive<HTMLElement> = {
  created(el) {
    const focusText = new WeakMap<TextField, string>()
    const listeners: Listeners = {
      focus: (e) => {
        if (isTextField(e.target)) focusText.set(e.target, e.target.value)
      },
      blur: (e) => {
        const field = e.target
        if (!isTextField(field)) return
        const accepted = checkNumberField(field, focusText.get(field) ?? '')
        if (!accepted) rejectedBlurs.add(e)
        const detail: NumberLeave = { value: field.value, rejected: !accepted }
        field.dispatchEvent(new CustomEvent(NUMBER_LEAVE, { detail, bubbles: true }))
      },
    }
    el.addEventListener('focus', listeners.focus, true)
    el.addEventListener('blur', listeners.blur, true)
    installed.set(el, listeners)
  },
  unmounted(el) {
    const listeners = installed.get(el)
    if (!listeners) return
    el.removeEventListener('focus', listeners.focus, true)
    el.removeEventListener('blur', listeners.blur, true)
    installed.delete(el)
  },
}
