// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { List, Loading, PullRefresh } from 'vant'
import PageFrame from './PageFrame.vue'
import { definePage, type Gate } from './context'
import { useComposition } from './composition'
import { openFrame, resetFrames, findFrame } from './frames'
import { callFrame } from './calls'
import { windowsState } from './windows'
import { tabState } from './tabs'
import { dialogState } from '../dialogs'
import { clearSession, setItem } from '../session'
import { testComposition } from '../../../test/composition'

/**
 * Call log shared by the probe pages. It doesn't record which page wrote an entry, so each test
 * mounts just one.
 */
const ran: string[] = []
const View = defineComponent({ props: { page: Object }, setup: () => () => h('p', { class: 'probe-view' }, 'probe') })
/**
 * Builds a page whose functions only log their call. `ping` is not among the functions PageLogic
 * names, so it runs only when called by name through callFrame.
 */
const probe = (name: string, gate: Gate, tab: number | null) =>
  definePage({
    name, title: name, gate, tab, refresh: true, list: true, view: View,
    setup: () => ({
      initFun: () => ran.push('init'),
      nextPage: () => ran.push('next'),
      ping: () => ran.push('ping'),
    }),
  })

let app: App | undefined
let root: HTMLElement

beforeEach(() => {
  vi.useFakeTimers()
  ran.splice(0)
  // One page per gate under test. Their tabs 3, 2 and 4 all differ from the starting tab 0, so
  // lighting one of them is visible in tabState.
  useComposition(testComposition([probe('open', 'none', 3), probe('guarded', 'A', 2), probe('members', 'B', 4)]))
  resetFrames()
  windowsState.open.splice(0)
  dialogState.alerts.splice(0)
  clearSession()
  tabState.current = 0
  root = document.createElement('div')
  document.body.appendChild(root)
})
// The last test unmounts the app itself and clears the variable, hence the optional call.
afterEach(() => {
  app?.unmount()
  app = undefined
  root.remove()
  vi.useRealTimers()
})

/**
 * The frame has to be opened first, because the component takes its entry as a prop. Tests wait a
 * tick after this before looking at the page.
 */
function mount(name: string) {
  openFrame(name)
  app = createApp(PageFrame, { entry: findFrame(name)!, visible: true }).use(PullRefresh).use(List).use(Loading)
  app.mount(root)
}

/**
 * The refresh area reports a release past its head, as the UI library does after a finger
 * pull (it takes no touch from jsdom): the header shows "正在刷新..." and `refresh` follows.
 */
async function pull() {
  // Vue keeps the component instance on its root element; the vnode's props hold the listeners
  // PageFrame passed to the refresh area.
  const el = root.querySelector('.van-pull-refresh') as HTMLElement & { __vueParentComponent: { vnode: { props: Record<string, (v?: unknown) => void> } } }
  const props = el.__vueParentComponent.vnode.props
  // The model value goes first and gets its own tick, so the header is already open when the
  // refresh is reported.
  props['onUpdate:modelValue'](true)
  await nextTick()
  props.onRefresh()
  await nextTick()
}

describe('the page frame', () => {
  it('starts the page once mounted: its view, its initialisation, then its tab as a message', async () => {
    mount('open')
    await nextTick()
    expect(root.querySelector('.probe-view')).not.toBeNull()
    expect(root.querySelector('.shell-frame')?.getAttribute('data-page')).toBe('open')
    expect(ran).toEqual(['init'])
    // Initialisation has run by now, but the tab is lit by a message, so it stays 0 until the
    // timers run and then becomes 3.
    expect(tabState.current).toBe(0)
    vi.runAllTimers()
    expect(tabState.current).toBe(3)
  })

  it('a pull re-runs the initialisation 500 ms after release and closes the header', async () => {
    mount('open')
    await nextTick()
    await pull()
    // Reads the value PageFrame passes down, looking the element up again on each call.
    const spinning = () => (root.querySelector('.van-pull-refresh') as HTMLElement & { __vueParentComponent: { props: { modelValue: boolean } } }).__vueParentComponent.props.modelValue
    expect(spinning()).toBe(true)
    // Checks both sides of the limit: at 499 ms the log still holds one init, at 500 ms it holds
    // two.
    vi.advanceTimersByTime(499)
    expect(ran).toEqual(['init'])
    vi.advanceTimersByTime(1)
    // The closed state reaches the refresh area's prop only with the next render.
    await nextTick()
    expect(ran).toEqual(['init', 'init'])
    expect(spinning()).toBe(false)
  })

  it('gate A shows a guest "请登录" and neither the view nor a refresh', async () => {
    mount('guarded')
    await nextTick()
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请登录'])
    expect(root.querySelector('.probe-view')).toBeNull()
    // Also passes when there is no refresh area at all, since a missing element gives an empty
    // class.
    expect(root.querySelector('.van-pull-refresh')?.getAttribute('class') ?? '').not.toContain('loading')
    // Running the timers shows that nothing was merely postponed: no init follows, and tab 2 is
    // not lit.
    vi.runAllTimers()
    expect(ran).toEqual([])
    expect(tabState.current).toBe(0)
  })

  it('gate B sends a guest to the login window and closes its frame', async () => {
    mount('members')
    await nextTick()
    expect(windowsState.open.map((w) => w.name)).toEqual(['login'])
    expect(findFrame('members')).toBeUndefined()
    expect(ran).toEqual([])
  })

  it('offers its functions to other frames while mounted, and stops its timers once gone', async () => {
    setItem('token', 'tok')
    setItem('uid', '7')
    mount('open')
    await nextTick()
    // The function is looked up when the message runs, not when it is sent, so the page must still
    // be mounted at that point.
    callFrame('open', 'ping')
    vi.runAllTimers()
    expect(ran).toEqual(['init', 'ping'])
    // Leaves the 500 ms refresh pending when the app is unmounted. A surviving timer would add a
    // second init, and functions still on offer would add a second ping.
    await pull()
    app!.unmount()
    app = undefined
    callFrame('open', 'ping')
    vi.runAllTimers()
    expect(ran).toEqual(['init', 'ping'])
  })
})
