// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { platform, startPlatform } from './index'
import { webPlatform } from './web'
import { loadNativeStore } from './native/kv'

describe('adapter choice', () => {
  it('a browser keeps the web adapters and gets the white theme colour', async () => {
    document.head.innerHTML = '<meta name="theme-color" content="#000000">'
    // With no argument the start looks at globalThis, which carries no bridge under jsdom.
    await expect(startPlatform()).resolves.toBe('web')
    // platform is a proxy that reads each member from the installed adapter, so comparing
    // identities shows which adapter that is.
    expect(platform.kv.get).toBe(webPlatform.kv.get)
    expect(platform.pickImage).toBe(webPlatform.pickImage)
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff')
  })

  it.each([
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false], // Safari itself
    [{}, false],
  ])('shell detected in %j: %s', async (win, inside) => {
    const { insideShell } = await import('./shell-detect')
    expect(insideShell(win)).toBe(inside)
  })
})

describe('native key-value store on the Preferences web implementation', () => {
  it('what one start stores, the next start reads', async () => {
    const first = await loadNativeStore()
    first.set('token', 'abc')
    first.set('uname', '李四')
    first.set('token', 'def')
    // set only queues the write to Preferences; loading the next store before the queue has
    // drained could miss 'def'.
    await first.flushed()
    const next = await loadNativeStore()
    // The later of two writes to one key wins, and an unknown key reads as an empty string, not
    // null.
    expect([next.get('token'), next.get('uname'), next.get('missing')]).toEqual(['def', '李四', ''])
  })
})
