// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import NoticeTicker from './NoticeTicker.vue'
import { NO_NOTICE, type TickerEntry } from './home'

/**
 * Ids count from 1 while line positions count from 0.
 */
const notices = (n: number): TickerEntry[] => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), title: `公告${i + 1}` }))

describe('the notice ticker', () => {
  let app: App
  let root: HTMLElement
  const props = reactive({ entries: [] as TickerEntry[], running: false })
  const opened: Array<string | null> = []

  beforeEach(() => {
    vi.useFakeTimers()
    opened.splice(0)
    root = document.createElement('div')
    document.body.appendChild(root)
  })
  afterEach(() => {
    app.unmount()
    root.remove()
    vi.useRealTimers()
  })

  async function mount(entries: TickerEntry[], running: boolean) {
    // Each test mounts with its own entries, and since the props are reactive it can replace them
    // later. afterEach unmounts the app, so every test has to call this.
    Object.assign(props, { entries, running })
    app = createApp({ render: () => h(NoticeTicker, { ...props, onOpen: (e: TickerEntry) => opened.push(e.id) }) })
    app.mount(root)
    await nextTick()
  }
  const line = () => Number(root.querySelector<HTMLElement>('.news-track')!.style.getPropertyValue('--news-line-at'))
  async function lines(ticks: number) {
    const seen = [line()]
    for (let i = 0; i < ticks; i++) {
      // One interval at a time with a render after each, so that the position after every tick is
      // recorded.
      vi.advanceTimersByTime(4000)
      await nextTick()
      seen.push(line())
    }
    return seen
  }

  it('moves up one line every 4 s, through a copy of the first line back to the first', async () => {
    await mount(notices(3), true)
    expect(await lines(4)).toEqual([0, 1, 2, 3, 1])
    // the copy is the last line: it reads as the first, is hidden from readers, opens the first
    const items = [...root.querySelectorAll<HTMLElement>('.news-item')]
    expect(items.map((i) => i.textContent)).toEqual(['公告1', '公告2', '公告3', '公告1'])
    expect(items[3].getAttribute('aria-hidden')).toBe('true')
    items[3].click()
    items[1].click()
    expect(opened).toEqual(['1', '2'])
  })

  it.each([
    ['one notice', notices(1), true],
    ['a ticker not started', notices(3), false],
    ['the placeholder', [{ id: null, title: NO_NOTICE }], true],
  ])('stays on %s', async (_, entries, running) => {
    await mount(entries, running)
    expect(await lines(3)).toEqual([0, 0, 0, 0])
    // As many lines as entries: a ticker that stays put gets no copy of its first line.
    expect(root.querySelectorAll('.news-item').length).toBe(entries.length)
  })

  it('keeps running over a new list, from its first line', async () => {
    await mount(notices(3), true)
    await lines(2)
    props.entries = notices(2)
    await nextTick()
    expect(line()).toBe(0)
    expect(await lines(2)).toEqual([0, 1, 2])
  })
})
