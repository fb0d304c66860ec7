/*
 * Checks the permission pattern and saving a picture to the album against a scripted platform.
 * Tests install a shell with setPlatform and read the returned call lists to see what was asked,
 * downloaded or shown. In the saving tests, answering the confirm dialog starts the chain of
 * permission check, download and album write; saveimg does not return its promise, so the tests
 * poll for the alert or toast that ends it before checking the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type Platform } from '../../platform'
import { webPlatform } from '../../platform/web'
import { answerConfirm, dialogState } from '../../core/dialogs'
import { confirmPer } from './permissions'
import { albumSaver, ALBUM_RATIONALE, savedFileName } from './save'
import { waitFor } from '../../../test/wait'

// A shell whose permission answers and album are scripted; everything else is the web layer.
function scriptedShell(opts: { granted: Record<string, boolean>; grantOnRequest: boolean; downloadFails?: boolean }) {
  const calls = { requested: [] as Array<[string[], number]>, downloads: [] as string[], toasts: [] as Array<[string, number]>, saved: [] as string[] }
  const p: Platform = {
    ...webPlatform,
    // A name absent from opts.granted counts as refused.
    permissionsGranted: async (names) => Object.fromEntries(names.map((n) => [n, !!opts.granted[n]])),
    requestPermissions: async (names, code) => {
      calls.requested.push([names, code])
      return Object.fromEntries(names.map((n) => [n, opts.grantOnRequest]))
    },
    toast: (t, ms) => void calls.toasts.push([t, ms]),
    download: async (url, name) => {
      // Throws before recording, so a failed download never appears in calls.downloads.
      if (opts.downloadFails) throw new Error('offline')
      calls.downloads.push(`${url} -> ${name}`)
      return name
    },
    saveToAlbum: async (f) => void calls.saved.push(f),
  }
  setPlatform(p)
  return calls
}

/**
 * One timer turn lets promise steps already queued finish, for checks that nothing happened.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  dialogState.alerts.splice(0)
  dialogState.confirms.splice(0)
  dialogState.loadings = 0
})
// Puts the web layer back, as setPlatform's effect outlasts a test.
afterEach(() => setPlatform(webPlatform))

describe('confirmPer', () => {
  // Columns: name, permissions held, answer to a request, expected requests, whether the step
  // runs, toasts. With photos held, 'camera,photos' leaves only camera to request; the step then
  // runs once.
  it.each([
    ['all granted', { photos: true, camera: true }, false, [], true, []],
    ['missing and granted on request', { photos: true }, true, [[['camera'], 100001]], true, []],
    ['missing and refused', {}, false, [[['camera', 'photos'], 100001]], false, [['权限不足', 2000]]],
  ])('%s', async (_c, granted, grantOnRequest, requested, ran, toasts) => {
    const calls = scriptedShell({ granted, grantOnRequest })
    const step = vi.fn()
    await confirmPer('camera,photos', step)
    expect(calls.requested).toEqual(requested)
    expect(step).toHaveBeenCalledTimes(ran ? 1 : 0)
    expect(calls.toasts).toEqual(toasts)
  })
})

describe('saving a picture to the album', () => {
  it('asks once per page life, saves once per tap on the picture area, names the file qvr_{ms}.jpg', async () => {
    const calls = scriptedShell({ granted: { photos: true }, grantOnRequest: true })
    const saver = albumSaver(() => 'http://shop/p.jpg')
    saver.saveimg()
    // Returns at once: the first call set saveN to 1, so one confirm is open.
    saver.saveimg()
    expect(dialogState.confirms).toHaveLength(1)
    expect(dialogState.confirms[0].cont).toBe(ALBUM_RATIONALE)
    answerConfirm(true)
    await waitFor(() => expect(dialogState.alerts.map((a) => a.cont)).toEqual(['保存成功']))
    expect(calls.downloads).toHaveLength(1)
    expect(calls.downloads[0]).toMatch(/^http:\/\/shop\/p\.jpg -> qvr_\d{13}\.jpg$/)
    // The overlay is closed right after the alert in the same step, so the count is already back
    // to 0.
    expect(dialogState.loadings).toBe(0)

    saver.saveimg() // no new tap on the picture area: nothing
    await flush()
    expect(calls.downloads).toHaveLength(1)
    saver.tapPictureArea()
    saver.saveimg() // rationale already accepted: straight to the download
    await waitFor(() => expect(calls.downloads).toHaveLength(2))
    expect(dialogState.confirms).toHaveLength(0)
  })

  it('asks again after a declined rationale, once the picture area is tapped', async () => {
    scriptedShell({ granted: { photos: true }, grantOnRequest: true })
    const saver = albumSaver(() => 'http://shop/p.jpg')
    saver.saveimg()
    answerConfirm(false)
    // Declining leaves saveN at 1, so this call is blocked until the picture area is tapped.
    saver.saveimg()
    expect(dialogState.confirms).toHaveLength(0)
    saver.tapPictureArea()
    saver.saveimg()
    expect(dialogState.confirms).toHaveLength(1)
  })

  it('refused permission downloads nothing; a failed download alerts 保存失败 and drops the overlay', async () => {
    const refused = scriptedShell({ granted: {}, grantOnRequest: false })
    const saver = albumSaver(() => 'http://shop/p.jpg')
    saver.saveimg()
    answerConfirm(true)
    // The toast ends the refused path, so no download can follow it.
    await waitFor(() => expect(refused.toasts).toEqual([['权限不足', 2000]]))
    expect(refused.downloads).toHaveLength(0)

    scriptedShell({ granted: { photos: true }, grantOnRequest: true, downloadFails: true })
    const other = albumSaver(() => 'http://shop/p.jpg')
    // Marks the rationale as accepted, so saveimg goes straight to the permission check without a
    // dialog.
    other.state.saveTips = true
    other.saveimg()
    await waitFor(() => expect(dialogState.alerts.map((a) => a.cont)).toEqual(['保存失败']))
    expect(dialogState.loadings).toBe(0)
  })

  it('names files by the clock', () => {
    expect(savedFileName(1700000000123)).toBe('qvr_1700000000123.jpg')
  })
})
