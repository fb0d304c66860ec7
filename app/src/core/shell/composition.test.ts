/*
 * Checks how page groups are loaded on demand: once per group, again after a failure, and not at
 * all for names outside every group. Each test hands over its own table, which also drops the
 * pages and pending loads of the test before.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadPage, pageDef, pageReady, useComposition, type Composition } from './composition'
import type { PageDef } from './context'

const page = (name: string): PageDef => ({ name, title: name, gate: 'none', tab: null, refresh: false, list: false, setup: () => ({}), view: {} })
/**
 * Only `index` is there from the start; other pages must come from the groups passed in.
 */
const table = (lazy: Composition['lazy']): Composition =>
  ({ pages: [page('index')], lazy, tabs: [], windows: [], home: 'index', kftelFrame: 'index', badgeFrame: '', searchFrame: '' })

describe('pages loaded when first opened', () => {
  it('loads a group once, for any of its pages, and leaves the other groups alone', async () => {
    const cart = vi.fn(async () => [page('usercart')])
    const orders = vi.fn(async () => [page('userorder'), page('userorderview')])
    useComposition(table([{ names: ['usercart'], load: cart }, { names: ['userorder', 'userorderview'], load: orders }]))
    expect(pageReady('index')).toBe(true)
    // Asking is enough to start the load. The next two calls for this group join the same pending
    // promise, so the loader still runs once.
    expect(pageReady('userorderview')).toBe(false)
    expect(pageReady('userorder')).toBe(false)
    await loadPage('userorder')
    expect([pageReady('userorder'), pageReady('userorderview'), pageDef('userorderview')?.name]).toEqual([true, true, 'userorderview'])
    expect(orders).toHaveBeenCalledTimes(1)
    expect(cart).not.toHaveBeenCalled()
    expect(pageDef('usercart')).toBeUndefined()
  })

  it('tries again on the next opening after a failed load (no network)', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([page('news')])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useComposition(table([{ names: ['news'], load }]))
    // A failed load is logged and the promise still resolves, so this await doesn't throw.
    await loadPage('news')
    // The failed attempt was forgotten, so this question already starts the second load and the
    // next line waits for it: two calls in total.
    expect(pageReady('news')).toBe(false)
    await loadPage('news')
    expect(pageReady('news')).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('treats a name in no group as shown at once, as before (the frame stays empty)', () => {
    useComposition(table([]))
    // With no group to wait for, false would leave the frame waiting for good.
    expect(pageReady('nowhere')).toBe(true)
    expect(pageDef('nowhere')).toBeUndefined()
  })
})
