/*
 * Runs the contact page against a started test server and checks the state it builds from the user
 * and company answers. One server and one wire recorder serve all the tests; the recorder, the
 * deployment and the session are set afresh before each. A test first writes the company row and
 * then opens the page, because opening sends the requests at once. The row outlives a test, so
 * each test writes its own values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { login, startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../../core/settings'
import { clearSession, setItem } from '../../core/session'
import { createPageContext } from '../../core/shell/context'
import { recordWire, type Wire } from '../../../test/wire'
import { contactPage } from './contact'

let s: TestServer
let wire: Wire
beforeAll(async () => {
  s = await startServer()
  wire = recordWire()
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
beforeEach(async () => {
  await wire.reset()
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001', qqstatushost: 'https://status.example' })
  clearSession()
  // Emptied in place, so that index 0 in a test is that test's own first request.
  wire.requests.splice(0)
})

/**
 * The token and uid are stored before initFun, which reads them while building its requests. It
 * returns nothing to wait for, hence the wait on the wire.
 */
async function open(account: string) {
  const { token, uid } = await login(s, account)
  setItem('token', token)
  setItem('uid', uid)
  const page = contactPage(createPageContext('contact', 'contact', {}))
  page.initFun()
  await wire.settled()
  return page
}

const setCompany = (phone: string, addess: string) =>
  s.db.kysely.updateTable('companies').set({ phone, addess }).where('seller_id', '=', '1000000000000000001').execute()

describe('contact', () => {
  it('shows the service person, the hotline and one QQ line per number, in order', async () => {
    await setCompany('0510-86881234', '800012345,800012346')
    const page = await open('13800138000')
    expect(page.state).toEqual({
      ename: '李晓梅', linktel: '13961601234', hotline: '0510-86881234',
      qq: [
        { n: 1, number: '800012345', picture: 'https://status.example/pa?p=1:800012345:4' },
        { n: 2, number: '800012346', picture: 'https://status.example/pa?p=1:800012346:4' },
      ],
    })
    // The record is answered only with the session's token beside the user id.
    expect(wire.of('/User/getUser')[0].query.map(([k]) => k)).toEqual(['enterprise_id', 'user_id', 'access_token'])
  })

  it('shows "无" for a customer without a service person; no hotline and no QQ lines when empty', async () => {
    await setCompany('', '')
    const page = await open('13800138001')
    expect(page.state).toEqual({ ename: '无', linktel: '无', hotline: '', qq: [] })
  })

  it('percent-encodes a number into the picture address', async () => {
    // Left as it is, the & would end the p parameter and the # would end the query. There is no
    // comma, so the text stays one line with n 1.
    await setCompany('1', '12&p=2#x')
    const page = await open('13800138000')
    expect(page.state.qq[0]).toEqual({ n: 1, number: '12&p=2#x', picture: 'https://status.example/pa?p=1:12%26p%3D2%23x:4' })
  })
})
