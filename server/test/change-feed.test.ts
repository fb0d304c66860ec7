// PostgreSQL's change feed against a real database, reached through a relay that can go
// silent as a network that drops packets does (neither end sees the connection close):
// the feed trusts equal epochs only while its listener demonstrably hears.
import net from 'node:net'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { notifiedChangeStamp, CHANGE_CHANNEL, type ChangeFeed } from '../src/db/change-feed.js'
import { throwawayDatabase, usePostgres } from './harness.js'
import type { ThrowawayPostgres } from './postgres.js'

/** Forwards to the database; `silent` swallows everything, both ways, on old and new connections. */
async function relay(target: URL) {
  const sockets = new Set<net.Socket>()
  const state = { silent: false }
  const server = net.createServer((inbound) => {
    const outbound = net.connect(Number(target.port), target.hostname)
    for (const s of [inbound, outbound]) {
      sockets.add(s)
      s.on('error', () => s.destroy())
      s.on('close', () => sockets.delete(s))
    }
    inbound.on('data', (d) => { if (!state.silent) outbound.write(d) })
    outbound.on('data', (d) => { if (!state.silent) inbound.write(d) })
    inbound.on('end', () => { if (!state.silent) outbound.end() })
    outbound.on('end', () => { if (!state.silent) inbound.end() })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const url = new URL(target)
  url.hostname = '127.0.0.1'
  url.port = String((server.address() as net.AddressInfo).port)
  return {
    url: url.toString(),
    state,
    close: () => {
      for (const s of sockets) s.destroy()
      return new Promise<void>((r) => server.close(() => r()))
    },
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function until(ready: () => boolean, ms: number) {
  for (const end = Date.now() + ms; !ready(); await pause(5)) if (Date.now() > end) throw new Error('timed out')
}

describe.runIf(usePostgres())('the change feed', () => {
  let database: ThrowawayPostgres
  let notifier: pg.Client
  let link: Awaited<ReturnType<typeof relay>>
  let feed: ChangeFeed | undefined

  beforeAll(async () => {
    database = (await throwawayDatabase())!
    notifier = new pg.Client({ connectionString: database.url })
    await notifier.connect()
    link = await relay(new URL(database.url))
  })
  afterAll(async () => {
    await feed?.close()
    await link?.close()
    await notifier?.end()
    await database?.drop()
  })

  it('keeps its epoch while nothing is notified, counts notifications and its own writes, and trusts nothing once its connection goes silent', async () => {
    feed = notifiedChangeStamp(pg.Client, link.url, { heartbeatMs: 100 })
    expect(feed.listening).toBe(false)
    expect(feed.now(), 'not yet listening: every call is new').not.toBe(feed.now())
    await until(() => feed!.listening, 5000)

    const steady = feed.now()
    await pause(250) // heartbeats come and go
    expect(feed.now()).toBe(steady)
    await notifier.query(`NOTIFY ${CHANGE_CHANNEL}`)
    await until(() => feed!.now() !== steady, 1000)
    const heard = feed.now()
    feed.changed()
    expect(feed.now()).not.toBe(heard)

    link.state.silent = true
    await until(() => !feed!.listening, 1000)
    // Attempts to connect meanwhile go unanswered too, and must give up in time.
    await pause(400)
    const down = feed.now()
    expect(feed.now()).not.toBe(down)
    expect(feed.listening).toBe(false)

    link.state.silent = false
    await until(() => feed!.listening, 10_000)
    const again = feed.now()
    expect(feed.now()).toBe(again)
    expect(again).toBeGreaterThan(down)
  })
})
