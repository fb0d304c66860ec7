/*
 * Covers both ends of the early requests: claiming an answer that is already under way, and
 * starting the requests in the first place. The claiming tests put answers into the global table
 * by hand and call the real api, whose platform client is replaced by one that records each
 * address it is asked for. An empty record therefore proves that the early answer was used. The
 * starting tests pass in a made-up window and look at what it fetched and what was added to its
 * head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, mergeUrl } from '../api'
import { setDeployment } from '../settings'
import { setPlatform } from '../../platform'
import { webPlatform } from '../../platform/web'
import { dialogState } from '../dialogs'
import { startEarlyRequests, type EarlyRequest } from './requests'
import { waitFor } from '../../../test/wait'

type Early = { response: Promise<{ status: number; text: string }>; abort(): void }
/**
 * Creates the table on first use, under the global name that claimEarly looks up.
 */
const waiting = () => ((globalThis as unknown as { __earlyAnswers: Record<string, Early> }).__earlyAnswers ??= {})

let sent: string[]
beforeEach(() => {
  setDeployment({ apiurl: 'http://shop.test/demo/mobile/api', enterprise_id: '1000000000000000001' })
  sent = []
  // The text carries its own quotes because the api parses each answer as JSON.
  setPlatform({ ...webPlatform, http: async (req) => (sent.push(req.url), { status: 200, text: '"from the wire"' }) })
  dialogState.alerts.splice(0)
})
// An answer left unclaimed would otherwise be handed to a later test asking for the same address.
afterEach(() => {
  vi.useRealTimers()
  delete (globalThis as { __earlyAnswers?: unknown }).__earlyAnswers
})

describe('a request started early', () => {
  // A function, not a constant: mergeUrl reads the deployment, which is set only when beforeEach
  // runs, after this body.
  const url = () => mergeUrl('/Advertise/getNotice', { access_token: '', user_id: '' })

  it('answers the first matching GET only; later ones and other addresses go out', async () => {
    // The key is the full address, so parameter names, values and order must all match; a
    // filled-in token makes another address and goes out.
    waiting()[url()] = { response: Promise.resolve({ status: 200, text: '"early"' }), abort: () => undefined }
    expect(await api.get('/Advertise/getNotice', { access_token: '', user_id: '' })).toBe('early')
    expect(sent).toEqual([])
    expect(await api.get('/Advertise/getNotice', { access_token: '', user_id: '' })).toBe('from the wire')
    expect(await api.get('/Advertise/getNotice', { access_token: 't', user_id: '7' })).toBe('from the wire')
    expect(sent).toEqual([url(), mergeUrl('/Advertise/getNotice', { access_token: 't', user_id: '7' })])
  })

  // The responses are functions so that the rejected promise is created inside its test, where
  // something is there to catch it.
  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed')), '网络连接失败'],
    ['an answer that is not JSON', () => Promise.resolve({ status: 502, text: '<html>' }), '服务器返回了无法识别的内容（502）'],
  ])('fails as the request itself would: %s', async (_case, response, message) => {
    waiting()[url()] = { response: response(), abort: () => undefined }
    // The promise from api.get never settles on a failure, so the test waits for onFail instead.
    const failed = await new Promise<string>((resolve) => void api.get('/Advertise/getNotice', { access_token: '', user_id: '' }, { onFail: (e) => resolve(e.message) }))
    expect(failed).toBe(message)
    expect(sent).toEqual([])
  })

  it('keeps the caller\'s time limit, counted from the claim, and then stops the request', async () => {
    vi.useFakeTimers()
    const abort = vi.fn()
    const imgList = mergeUrl('/Advertise/imgList', { access_token: '', user_id: '' })
    waiting()[imgList] = { response: new Promise(() => undefined), abort }
    // Not awaited, since it stays pending after the time-out. The early response never settles
    // either, so only the 20 s timer can end the wait.
    api.getLimited('/Advertise/imgList', { access_token: '', user_id: '' })
    // The async form also lets promise callbacks run, which the alert needs: the rejection passes
    // through several of them first.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(dialogState.alerts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogState.alerts.map((a) => a.cont)).toEqual(['请求超时'])
    expect(abort).toHaveBeenCalledOnce()
  })
})

describe('startEarlyRequests', () => {
  function fakeWindow(extra: object = {}, answer = '[{"FileData":{"url":"http://shop.test/a.jpg"}}]') {
    const head: Array<Record<string, string>> = []
    const fetched: string[] = []
    const win = {
      location: { origin: 'http://shop.test' },
      localStorage: { getItem: (k: string) => ({ token: 'a b', uid: '7' })[k] ?? null },
      document: {
        // Attributes are written as plain properties, so the element can be compared as a simple
        // object.
        createElement: () => ({ setAttribute(k: string, v: string) { (this as unknown as Record<string, string>)[k] = v } }),
        head: { appendChild: (el: Record<string, string>) => head.push(el) },
      },
      XMLHttpRequest: class {
        status = 0
        responseText = ''
        onload = () => undefined
        private url = ''
        open(_m: string, u: string) { this.url = u }
        send() {
          fetched.push(this.url)
          // Answers on a later turn, as a network would, and looks up onload only then, so it may
          // be assigned after send.
          setTimeout(() => Object.assign(this, { status: 200, responseText: answer }).onload(), 0)
        }
      },
      ...extra,
    }
    return { win: win as unknown as Parameters<typeof startEarlyRequests>[1], head, fetched }
  }
  // One parameter names a storage key and the other gives a fixed value. An empty list makes
  // firstPicture return undefined.
  const list: EarlyRequest[] = [
    { path: '/Advertise/imgList', params: [['access_token', { key: 'token' }], ['n', { value: '1' }]], firstPicture: (a) => (a as Array<{ FileData: { url: string } }>)[0]?.FileData.url },
  ]

  it('writes the address as the request builder does and preloads the first picture', async () => {
    const { win, head, fetched } = fakeWindow()
    startEarlyRequests(list, win)
    // The stored token 'a b' becomes a%20b. The address must equal mergeUrl's character for
    // character, or the claim would miss it and the request would go out twice.
    expect(fetched).toEqual(['http://shop.test/demo/mobile/api/Advertise/imgList?enterprise_id=1000000000000000001&access_token=a%20b&n=1'])
    await waitFor(() => expect(head).toEqual([expect.objectContaining({ rel: 'preload', as: 'image', href: 'http://shop.test/a.jpg', fetchpriority: 'high' })]))
  })

  it.each([['no advert', '[]'], ['an answer that is not JSON', '<html>']])('preloads nothing for %s', async (_case, answer) => {
    const { win, head } = fakeWindow({}, answer)
    startEarlyRequests(list, win)
    // The answer comes after a 0 ms timer, so 10 ms leaves time for a wrong preload to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(head).toEqual([])
  })

  it.each([
    ['Android', { androidBridge: {} }],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('starts nothing inside the hybrid shell (%s), whose store and client are native', (_os, bridge) => {
    const { win, fetched } = fakeWindow(bridge)
    startEarlyRequests(list, win)
    expect(fetched).toEqual([])
    expect((win as unknown as Record<string, unknown>).__earlyAnswers).toBeUndefined()
  })
})
