// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import DialogHost from './DialogHost.vue'
import {
  closeloading, dialogState, registerAlertAction, showAlert, showloading, showtips, win,
} from '.'
import { loadRichText } from './rich'

/**
 * Both are replaced before each test, and the helpers below read root when called, so they always
 * look at the current test's page.
 */
let app: App
let root: HTMLElement

// The sanitiser loads on first use; these boxes are drawn with it in place.
beforeAll(loadRichText)
// dialogState is one object for the whole module, so a box left by one test would be drawn in the
// next. Registered alert actions are not cleared here, which is why a test should register names
// of its own.
beforeEach(() => {
  dialogState.alerts.splice(0)
  dialogState.confirms.splice(0)
  dialogState.tips.splice(0)
  dialogState.loadings = 0
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(DialogHost)
  // Registers a plain element under the global name van-loading, so the host can be mounted
  // without a component library.
  app.component('van-loading', { render: () => h('i', { class: 'spinner' }) })
  app.mount(root)
})
afterEach(() => {
  app.unmount()
  root.remove()
})

/**
 * Queries the page on each call, because an array taken before a tick may hold elements Vue has
 * since removed.
 */
const boxes = () => [...root.querySelectorAll<HTMLElement>('.dlg-box')]
/** A box as its title, its content and its buttons' texts. */
const parts = (box: Element) => [
  box.querySelector('.dlg-title')?.textContent,
  box.querySelector('.dlg-cont')?.textContent,
  ...[...box.querySelectorAll('button')].map((b) => b.textContent),
]

describe('DialogHost', () => {
  it('draws each alert with its title, content and 确定 under one mask; tapping the top box closes all', async () => {
    const ran: string[] = []
    registerAlertAction('h_one', () => ran.push('one'))
    registerAlertAction('h_two', () => ran.push('two'))
    showAlert('第一条', 'h_one')
    showAlert('第二条<br><b>加粗</b>', 'h_two')
    // Vue batches its page updates: the state changes at once, the elements only after this tick.
    await nextTick()

    expect(root.querySelectorAll('.dlg-mask')).toHaveLength(1)
    // textContent leaves out the br and the bold tags, so the second message reads as one run of
    // text.
    expect(boxes().map(parts)).toEqual([['系统提示', '第一条', '确定'], ['系统提示', '第二条加粗', '确定']])
    expect(boxes()[1].querySelector('.dlg-cont b')?.textContent).toBe('加粗')

    boxes()[1].querySelector<HTMLButtonElement>('.dlg-ok')!.click()
    await nextTick()
    expect(boxes()).toEqual([])
    expect(root.querySelector('.dlg-mask')).toBeNull()
    expect(ran).toEqual(['two'])
  })

  it('keeps no script or handler of a server text', async () => {
    showAlert('<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>内容')
    await nextTick()
    const cont = root.querySelector('.dlg-cont')!
    expect(cont.innerHTML).not.toMatch(/onerror|script|<img/)
    expect(cont.textContent).toBe('内容')
  })

  it('answers a confirmation from its buttons', async () => {
    const selected = vi.fn()
    win.confirm('是否允许？', selected)
    await nextTick()
    expect(parts(boxes()[0])).toEqual(['系统提示', '是否允许？', '确定', '取消'])
    boxes()[0].querySelector<HTMLButtonElement>('.dlg-cancel')!.click()
    await nextTick()
    expect(selected).toHaveBeenCalledExactlyOnceWith(false)
    expect(boxes()).toEqual([])
  })

  it('shows a toast next to an alert and takes it away on its own', async () => {
    // Must come before showtips, which sets its three timers when called. Vue's nextTick rests on
    // promises, so the fake clock does not hold it up.
    vi.useFakeTimers()
    try {
      showAlert('请登录')
      showtips('已安全退出！')
      await nextTick()
      const tip = root.querySelector('.dlg-tip')!
      expect(tip.textContent).toBe('已安全退出！')
      expect(tip.className).toContain('tip-in')
      // The toast turns to shown at 20 ms, out at 1300 and is removed at 1600; the steps here look
      // at 100, 1400 and 1700 ms.
      vi.advanceTimersByTime(100)
      await nextTick()
      expect(root.querySelector('.dlg-tip')!.className).toContain('tip-shown')
      vi.advanceTimersByTime(1300)
      await nextTick()
      expect(root.querySelector('.dlg-tip')!.className).toContain('tip-out')
      vi.advanceTimersByTime(300)
      await nextTick()
      expect(root.querySelector('.dlg-tip')).toBeNull()
      expect(boxes()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('covers the page with one loading overlay until closeloading', async () => {
    showloading()
    showloading()
    await nextTick()
    // The counter stands at 2, yet one overlay is drawn; closeloading sets it straight to 0, so
    // one call is enough.
    expect(root.querySelectorAll('.dlg-loading')).toHaveLength(1)
    closeloading()
    await nextTick()
    expect(root.querySelector('.dlg-loading')).toBeNull()
  })
})
