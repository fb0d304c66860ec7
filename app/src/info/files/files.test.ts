/*
 * Drives the documents page against a started test server: the list by category, the warranty
 * search and the photo browser. The token and the categories are fetched once from the same server
 * and give the expected values, so no seeded category is written into the tests. Before each test
 * the recorder, session, alerts and frames are reset. Opening a page asks for the categories and
 * then, from their answer, for the documents, so the tests wait for the wire before they compare
 * state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiGet, login, startServer, type TestServer } from '../../../../server/test/harness'
import { setDeployment } from '../../core/settings'
import { clearSession, setItem } from '../../core/session'
import { dialogState } from '../../core/dialogs'
import { createPageContext } from '../../core/shell/context'
import { findFrame, resetFrames } from '../../core/shell/frames'
import { recordWire, type Wire } from '../../../test/wire'
import { filesPage } from './files'
import { waitFor } from '../../../test/wait'

let s: TestServer
let wire: Wire
let token: string
let categories: Array<{ Dlyorder: number; Fullname: string }>
beforeAll(async () => {
  s = await startServer()
  wire = recordWire()
  token = (await login(s)).token
  categories = (await apiGet(s, 'CompanyInfos/getDownLoadItem', { access_token: token })).body.item_info
})
afterAll(async () => {
  wire.restore()
  await s.close()
})
beforeEach(async () => {
  await wire.reset()
  setDeployment({ apiurl: `${s.origin}/demo/mobile/api`, enterprise_id: '1000000000000000001' })
  clearSession()
  setItem('token', token)
  setItem('uid', '1')
  // The alerts live in a module shared by all the tests; without this the exact lists compared
  // below would also hold those of earlier tests.
  dialogState.alerts.splice(0)
  wire.requests.splice(0)
  resetFrames()
})

const alerts = () => dialogState.alerts.map((a) => a.cont)
/**
 * Asks the server directly for a category's document names, giving the expected rows in the
 * server's own order.
 */
const docsOf = async (item: number) =>
  (await apiGet(s, 'CompanyInfos/getDownLoadFile', { access_token: token, item_id: item })).body.file_info.map((d: { Fullname: string }) => d.Fullname)

async function open(params: Record<string, string> = {}) {
  const page = filesPage(createPageContext('files', 'files', params))
  page.initFun()
  await wire.settled()
  return page
}

describe('documents', () => {
  it('opened without id: the first category is highlighted and its documents listed', async () => {
    const page = await open()
    // Without an id the current category is 0 until the categories arrive, and then becomes the
    // first one's Dlyorder.
    expect(page.state.categories.filter(page.isCurrent)).toEqual([categories[0]])
    expect(page.state.rows.map((r) => r.name)).toEqual(await docsOf(categories[0].Dlyorder))
    expect(wire.of('/CompanyInfos/getDownLoadFile')[0].param('item_id')).toBe(String(categories[0].Dlyorder))
  })

  it('opened with an id no category has: nothing highlighted, that id asked all the same', async () => {
    const page = await open({ id: '987654' })
    // The current category starts at 987654 rather than 0, so the arriving categories do not
    // replace it.
    expect(page.state.categories.filter(page.isCurrent)).toEqual([])
    expect(wire.of('/CompanyInfos/getDownLoadFile').map((r) => r.param('item_id'))).toEqual(['987654'])
    expect(page.state.rows).toEqual([])
  })

  it('a strip entry loads the page afresh in the same frame with its id', async () => {
    const page = await open()
    page.chooseCategory(categories[1])
    // The choice goes into the frame's parameters as text. This page's own state keeps its
    // category; the reloaded page takes the new one from params.id.
    expect(findFrame('files')).toMatchObject({ params: { id: String(categories[1].Dlyorder) } })
  })
})

describe('warranty search', () => {
  it('an empty keyword sends nothing; no result keeps the documents; a result replaces them', async () => {
    const page = await open()
    // The page assigns a new array for each list and does not edit the old one, so this reference
    // still holds the first documents later on.
    const documents = page.state.rows
    page.seekfile()
    // The alert is raised before any request is made, so there is nothing to wait for.
    expect(alerts()).toEqual(['请输入查询关键词'])
    page.state.keyword = 'nothing-like-this'
    page.seekfile()
    await wire.settled()
    expect(alerts()).toEqual(['请输入查询关键词', '没找到查询的质保证书'])
    expect(page.state.rows).toEqual(documents)
    page.state.keyword = 'CW20260318'
    page.seekfile()
    await wire.settled()
    expect(page.state.rows).toEqual([{ name: '质量保证书 CW20260318', url: expect.stringMatching(/\/demo\/files\/documents\/warranty-cw20260318\.jpg$/) }])
    // A search replaces the rows but leaves the current category alone, so the strip keeps its
    // highlight.
    expect(page.state.categories.filter(page.isCurrent)).toEqual([categories[0]])
  })

  it('a late category answer does not overwrite a search made after it', async () => {
    const page = filesPage(createPageContext('files', 'files', {}))
    // Holds back the category's documents while the search goes through, so the two answers arrive
    // in the reverse order of their requests.
    const release = wire.hold((r) => r.action === '/CompanyInfos/getDownLoadFile')
    page.initFun()
    // The documents request must already be out before the search starts. Otherwise the category
    // answer would send it after the search, making it the latest list request, and its answer
    // would rightly win.
    await waitFor(() => expect(wire.held()).toBe(1))
    page.state.keyword = 'CW20260302'
    page.seekfile()
    // The search result has to be in the list before the release, or the late answer would have
    // nothing to overwrite.
    await waitFor(() => expect(page.state.rows).toHaveLength(1))
    release()
    await wire.settled()
    expect(page.state.rows.map((r) => r.name)).toEqual(['质量保证书 CW20260302'])
  })

  it('a keyword with Chinese and "&" reaches the server unchanged', async () => {
    const page = await open()
    page.state.keyword = '质保 A&B=1'
    page.seekfile()
    await wire.settled()
    // Unencoded, the & would cut the keyword to "质保 A" and start a second parameter named B.
    expect(wire.of('/CompanyInfos/getWarranty')[0].param('keyword')).toBe('质保 A&B=1')
  })
})

describe('the photo browser', () => {
  it('opens a row full screen, closes, and alerts a failure as JSON', async () => {
    const page = await open()
    page.openRow(page.state.rows[0])
    expect(page.state.viewing).toBe(page.state.rows[0].url)
    page.closeViewer()
    expect(page.state.viewing).toBeNull()
    page.viewerFailed({ code: 'load-failed', url: 'x' })
    expect(alerts()).toEqual(['{"code":"load-failed","url":"x"}'])
  })
})
