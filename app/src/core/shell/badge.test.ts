/*
 * Runs getcartqty against a demo server started for these tests and compares the cart dot with
 * what that server answers. The wire recorder shows which requests went out, so a guest who asks
 * nothing can be told from a refused request. Each test sets the dot itself beforehand, since the
 * shared setup resets the server data, session and request log but not the dot.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiGet, login, startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../settings'
import { clearSession, setItem } from '../session'
import { recordWire, type Wire } from '../../../test/wire'
import { badgeState, getcartqty } from './badge'
import { waitFor } from '../../../test/wait'

let s: TestServer
let wire: Wire
beforeAll(async () => {
  s = await startServer()
  // The server's origin is known only once it has started, so the app is pointed at it here.
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
beforeEach(async () => {
  await wire.reset()
  clearSession()
  wire.requests.splice(0)
})

describe('cart badge', () => {
  it('asks nothing for a guest and keeps the dot as it was', async () => {
    // Starts lit, so clearing it for a guest would be noticed.
    badgeState.dot = true
    await getcartqty()
    expect(wire.requests).toHaveLength(0)
    expect(badgeState.dot).toBe(true)
  })

  it.each([
    ['13800138000', true],
    ['13800138001', false],
  ])('customer %s: the dot follows the number of cart lines (shown: %s)', async (account, shown) => {
    const u = await login(s, account)
    // The demo gives both customers cart lines: the case without any empties this one's cart.
    if (!shown) await s.db.kysely.updateTable('cart').set({ cart_status: 0 }).where('user_id', '=', Number(u.uid)).execute()
    const { body } = await apiGet(s, 'Order/getCartcategoryQty', { access_token: u.token, user_id: u.uid })
    // Confirms the starting data with the server directly, before the app's own request is tested.
    expect(Number(body.qty) > 0).toBe(shown)
    setItem('token', u.token)
    setItem('uid', u.uid)
    // Starts from the opposite state, so the check below can pass only once the answer has been
    // applied.
    badgeState.dot = !shown
    void getcartqty()
    await waitFor(() => expect(badgeState.dot).toBe(shown))
    // getcartqty hands over only the token and user id; enterprise_id is added on the way. The
    // list form also fixes the order.
    expect(wire.of('/Order/getCartcategoryQty')[0].query).toEqual([
      ['enterprise_id', '1000000000000000001'], ['access_token', u.token], ['user_id', u.uid],
    ])
  })

  // Tried from both states, because a refused answer must neither light the dot nor clear it.
  it.each([[true], [false]])('a refused count (expired token: 401 without qty) leaves the dot as it was (dot: %s)', async (before) => {
    const u = await login(s, '13800138000')
    // Non-empty and paired with a real uid, so checklogin passes and the request is really sent.
    setItem('token', 'expired-token')
    setItem('uid', u.uid)
    badgeState.dot = before
    await getcartqty()
    expect(wire.of('/Order/getCartcategoryQty')).toHaveLength(1)
    expect(badgeState.dot).toBe(before)
  })
})
