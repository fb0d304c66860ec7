// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, vModelText, withDirectives, type App } from 'vue'
import { dialogState } from '../dialogs'
import { isNumberText, numberRejected, NUMBER_FORMAT_ALERT, vEnter, vEnterBlur, vNumberField, type NumberLeave } from '.'

// Blank texts are true because the check trims first and lets an empty text count as a number.
// Digits may be missing on one side of the point, so "12." and ".5" pass, but not on both, so "."
// fails. The full-width digit fails because \d matches only the ASCII digits.
describe('isNumberText', () => {
  it.each([
    ['', true], ['   ', true], ['3', true], ['-3', true], ['+3', true], ['2.5', true], ['0.05', true],
    ['12.', true], ['.5', true], [' 7 ', true],
    ['12a', false], ['a12', false], ['1e3', false], ['0x1F', false], ['Infinity', false], ['-', false],
    ['1.2.3', false], ['1,5', false], ['３', false], ['1 2', false], ['.', false],
  ])('%j → %s', (text, ok) => {
    expect(isNumberText(text)).toBe(ok)
  })
})

let app: App | undefined
let root: HTMLElement
beforeEach(() => {
  // Emptied in place: the array is module state shared by the tests, and an alert left behind
  // would break the exact lists expected below.
  dialogState.alerts.splice(0)
  root = document.createElement('div')
  // The root has to be in the document, because a detached input cannot take the focus and the
  // check hangs on focus and blur.
  document.body.appendChild(root)
})
afterEach(() => {
  // Optional, because the isNumberText rows mount nothing.
  app?.unmount()
  app = undefined
  root.remove()
})

/** A quantity field as a screen writes it: v-model, v-number-field, and the screen's own blur. */
function mountQuantityField(initial: string) {
  const state = reactive({ qty: initial })
  // What the screen's own blur handler saw, kept apart from the numberleave details in `leaves`,
  // so that both ways of learning the outcome can be compared.
  const seen: Array<{ value: string; rejected: boolean; model: string }> = []
  const leaves: NumberLeave[] = []
  app = createApp({
    // Vue calls the directive's created hook before it attaches the props' listeners, so the check
    // is in place ahead of onBlur.
    render: () => withDirectives(h('input', {
      name: 'qty',
      value: state.qty,
      // Also hears the input event the check sends after restoring a text; without it the field
      // would show the old text while state.qty kept the rejected one.
      onInput: (e: Event) => (state.qty = (e.target as HTMLInputElement).value),
      onBlur: (e: FocusEvent) => seen.push({ value: (e.target as HTMLInputElement).value, rejected: numberRejected(e), model: state.qty }),
      onNumberleave: (e: CustomEvent<NumberLeave>) => leaves.push(e.detail),
    }), [[vNumberField]]),
  })
  app.mount(root)
  const input = root.querySelector('input')!
  return { state, input, seen, leaves }
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The focus has to
 * come first: it records the text that a rejection restores, and with no record the field would be
 * emptied.
 */
async function typeAndLeave(input: HTMLInputElement, text: string) {
  input.focus()
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  input.blur()
  // The check itself is done when blur() returns; this wait is for Vue's re-render.
  await nextTick()
}

describe('v-number-field', () => {
  // The columns are the text at focus, the text typed, the text after leaving, and whether it was
  // rejected. In the first row the focus records "3", "12a" fails the check, and "3" comes back
  // with one alert.
  it.each([
    ['digits followed by a letter', '3', '12a', '3', true],
    ['a letter in an empty field', '', 'x', '', true],
    ['a decimal', '3', '2.5', '2.5', false],
    ['a negative number', '3', '-3', '-3', false],
    ['an emptied field', '3', '', '', false],
  ])('%s: the field ends %j', async (_name, before, typed, after, rejected) => {
    const { state, input, seen, leaves } = mountQuantityField(before)
    await nextTick()
    await typeAndLeave(input, typed)

    expect(dialogState.alerts.map((a) => a.cont)).toEqual(rejected ? [NUMBER_FORMAT_ALERT] : [])
    expect(input.value).toBe(after)
    expect(state.qty).toBe(after)
    // The screen's blur runs after the check and already sees its outcome.
    expect(seen).toEqual([{ value: after, rejected, model: after }])
    expect(leaves).toEqual([{ value: after, rejected }])
  })

  // The first visit starts at "1" and leaves an accepted "4". The second focus records "4", so the
  // rejected "4x" goes back to "4"; a text recorded only once would bring back "1".
  it('restores the text of this focus, not of the first one', async () => {
    const { input, leaves } = mountQuantityField('1')
    await typeAndLeave(input, '4')
    await typeAndLeave(input, '4x')
    expect(input.value).toBe('4')
    expect(leaves.map((l) => l.rejected)).toEqual([false, true])
  })

  // Focus and blur do not bubble, so the directive on the div hears them only because it listens
  // in the capture phase. That phase passes the div before the input's own listeners, which is why
  // numberRejected is already settled in onBlur.
  it('checks the inputs inside a wrapping component, before their own listeners', async () => {
    const order: string[] = []
    app = createApp({
      render: () => withDirectives(h('div', { class: 'van-field' }, [
        h('input', { name: 'box', onBlur: (e: FocusEvent) => order.push(`box:${numberRejected(e)}`) }),
        h('input', { name: 'split', onBlur: (e: FocusEvent) => order.push(`split:${numberRejected(e)}`) }),
      ]), [[vNumberField]]),
    })
    app.mount(root)
    const [box, split] = [...root.querySelectorAll('input')]
    await typeAndLeave(box, '2')
    await typeAndLeave(split, 'abc')
    expect(order).toEqual(['box:false', 'split:true'])
    // The field was empty when it took the focus, so the restored text is empty as well.
    expect(split.value).toBe('')
    expect(dialogState.alerts).toHaveLength(1)
  })
})

describe('Enter bindings', () => {
  // Cancelable, as a real key press is, because both directives call preventDefault on an Enter
  // they accept.
  const enter = (el: Element, init: KeyboardEventInit = {}) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }))

  // One Enter sets off the whole chain: blurOnEnter blurs the field, the capture listener rejects
  // "5b" and puts "5" back, and the input event it sends makes v-model write "5" to the state.
  it('v-enter-blur leaves a quantity field, so its number check runs', async () => {
    const state = reactive({ qty: '5' })
    app = createApp({
      render: () => withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (state.qty = v) }), [
        [vModelText, state.qty], [vNumberField], [vEnterBlur],
      ]),
    })
    app.mount(root)
    const input = root.querySelector('input')!
    input.focus()
    input.value = '5b'
    // Puts "5b" into the model first, so the final "5" shows that the restored text was written
    // back.
    input.dispatchEvent(new Event('input'))
    enter(input)
    await nextTick()
    expect(document.activeElement).not.toBe(input)
    expect(dialogState.alerts.map((a) => a.cont)).toEqual([NUMBER_FORMAT_ALERT])
    expect(state.qty).toBe('5')
  })

  it('v-enter runs its function on Enter, not while an input method composes, and follows a new binding', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const state = reactive({ run: first })
    app = createApp({ render: () => withDirectives(h('input', { name: 'kwt' }), [[vEnter, state.run]]) })
    app.mount(root)
    const input = root.querySelector('input')!
    // Has the key of an Enter but belongs to the input method, so isEnter turns it down.
    enter(input, { isComposing: true })
    enter(input, { key: 'a' })
    expect(first).not.toHaveBeenCalled()
    enter(input)
    expect(first).toHaveBeenCalledTimes(1)
    state.run = second
    // The directive's updated hook swaps the function during the re-render. The listener stays the
    // same one, so `first` is not called again.
    await nextTick()
    enter(input)
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledTimes(1)
  })
})
