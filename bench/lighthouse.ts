// Lighthouse (mobile: simulated 150 ms / 1.6 Mbps, CPU ×4) and axe-core against the built
// app on the demo catalogue, with the wire size of the first screen's code. See README.md.
import fs from 'node:fs'
import zlib from 'node:zlib'
import { createRequire } from 'node:module'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness.js'
import { startBenchServer } from './bench-server.js'
import { demoRangeSize } from '../server/src/seed/catalogue.js'
import { median } from './proc.js'

const RUNS = Number(process.env.BENCH_RUNS || 3)
/**
 * The library is read as text because it is put into the page as a script later, not run in Node.
 * createRequire gives this ES module the package lookup of require.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const server = await startBenchServer(Number(process.env.BENCH_PRODUCTS || demoRangeSize()))
try {
  // What the first screen loads, as it goes over the wire (brotli where the browser takes it).
  const html = await (await fetch(`${server.origin}/`)).text()
  // Takes scripts, stylesheets and preload links alike, with or without a leading "./" or "/":
  // src="./assets/a.js" gives "assets/a.js".
  const first = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  let js = 0
  let css = 0
  for (const file of first) {
    const res = await fetch(`${server.origin}/${file}`, { headers: { 'accept-encoding': 'br' } })
    const raw = Buffer.from(await res.arrayBuffer())
    const gz = zlib.gzipSync(raw).length // fetch decodes: measure the gzip size of the file itself
    if (file.endsWith('.js')) js += gz
    else css += gz
    if (res.headers.get('content-encoding') !== 'br') console.log(`note: ${file} sent as ${res.headers.get('content-encoding') ?? 'identity'}`)
    // The expected lifetime is a year in seconds, 365 × 86,400 = 31,536,000. Like the encoding
    // check above, a miss prints a note and does not stop the run.
    if (!/max-age=31536000/.test(res.headers.get('cache-control') ?? '')) console.log(`note: ${file} cache-control ${res.headers.get('cache-control')}`)
  }
  console.log(`first screen: ${first.length} files, JS ${(js / 1024).toFixed(1)} KiB gzip, CSS ${(css / 1024).toFixed(1)} KiB gzip`)

  // Lighthouse attaches to a running browser through its debugging port, so this one is started
  // apart from the Playwright browser used for axe further down.
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    const scores: Array<{ perf: number; a11y: number; lcp: number; tbt: number }> = []
    const phases = new Map<string, number[]>()
    let lcpElement = ''
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(`${server.origin}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
      const lhr = result!.lhr
      // Category scores run from 0 to 1 and are turned into whole points: 0.974 becomes 97. A
      // missing score counts as 0, which pulls the minimum down visibly.
      scores.push({
        perf: Math.round((lhr.categories.performance.score ?? 0) * 100),
        a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
      })
      // The LCP element and where its time goes (TTFB, load delay, load time, render delay).
      const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<Record<string, unknown>> }> } | undefined
      // The audit's details hold two tables: the first names the element, the second its phases.
      // The optional chaining lets a report without them pass, and the summary then says "not
      // found".
      const element = lcpDetails?.items?.[0]?.items?.[0]?.node as { snippet?: string } | undefined
      if (element?.snippet && !lcpElement) lcpElement = element.snippet
      // Timings are gathered per phase name over all runs, so that each phase gets its own median
      // at the end.
      for (const row of lcpDetails?.items?.[1]?.items ?? []) {
        const list = phases.get(String(row.phase)) ?? []
        list.push(Number(row.timing))
        phases.set(String(row.phase), list)
      }
      // Weak audits are listed for the first run alone, to keep the output short. A null score
      // means the audit gave no verdict, so it is left out along with the informative and manual
      // ones.
      if (run === 0) {
        const failed = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
        for (const a of failed) console.log(`  lighthouse: ${a.id} ${a.score} ${a.displayValue ?? ''}`)
      }
    }
    // Picks one field out of all runs; performance scores of 91, 95 and 93 print as "93 (91–95)".
    const col = (k: keyof (typeof scores)[number]) => `${median(scores.map((s) => s[k])).toFixed(0)} (${Math.min(...scores.map((s) => s[k])).toFixed(0)}–${Math.max(...scores.map((s) => s[k])).toFixed(0)})`
    console.log(`LCP element: ${lcpElement || 'not found'}`)
    console.log(`LCP phases, median (min–max): ${[...phases].map(([name, xs]) => `${name} ${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`).join(', ')} ms`)
    console.log(`lighthouse mobile, median (min–max) of ${RUNS}: performance ${col('perf')}, accessibility ${col('a11y')}, LCP ${col('lcp')} ms, TBT ${col('tbt')} ms`)
  } finally {
    await chrome.kill()
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true }) // axe goes in as an inline script
    const page = await context.newPage()
    // Every script the browser fetches until the home screen shows, static or loaded on demand.
    const loaded = new Set<string>()
    // Paths go into a set without their query string, so a script fetched twice is counted once.
    const onResponse = (res: { url(): string }) => { if (/\.js(\?|$)/.test(res.url())) loaded.add(new URL(res.url()).pathname) }
    page.on('response', onResponse)
    // The order matters: the product list is reached by a tap on the page that the home entry has
    // opened.
    const screens: Array<[string, () => Promise<void>]> = [
      ['home', async () => { await page.goto(`${server.origin}/`); await page.waitForSelector('[data-page="index"] .cat-item') }],
      ['product list', async () => { await page.getByText('产品', { exact: true }).first().tap(); await page.waitForSelector('[data-page="products"] .product-card') }],
    ]
    let serious = 0
    let shownFirst = false
    for (const [name, open] of screens) {
      await open()
      if (!shownFirst) {
        shownFirst = true
        // Listening stops once home shows, so scripts loaded for the product list stay out of this
        // figure.
        page.off('response', onResponse)
        let total = 0
        // Each script is fetched again from Node and gzipped here, which makes the sum comparable
        // with the first-screen figure above.
        for (const file of loaded) total += zlib.gzipSync(Buffer.from(await (await fetch(`${server.origin}${file}`)).arrayBuffer())).length
        console.log(`scripts fetched until home shows: ${loaded.size} files, ${(total / 1024).toFixed(1)} KiB gzip (${[...loaded].map((f) => f.split('/').pop()).join(', ')})`)
      }
      await page.waitForTimeout(500)
      // Added for each screen, so axe is present even if opening the screen loaded a new document.
      await page.addScriptTag({ content: axeSource })
      // This runs inside the page, and just plain data can come back from it. Hence the reduction
      // to id, impact and at most three nodes, each with its selector and the second line of its
      // failure summary.
      const found = await page.evaluate(async () => {
        const r = await (window as unknown as { axe: { run(): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe.run()
        return r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }))
      })
      for (const v of found) {
        // The counter runs over both screens, so one serious or critical finding on either makes
        // the aim "not met". Lesser ones are printed but do not count.
        if (v.impact === 'serious' || v.impact === 'critical') serious++
        console.log(`  axe ${name}: ${v.impact} ${v.id}\n    ${v.nodes.join('\n    ')}`)
      }
      console.log(`axe on ${name}: ${found.length} violations, ${found.filter((v) => v.impact === 'serious' || v.impact === 'critical').length} serious or critical`)
    }
    console.log(`axe aim (no serious or critical violation): ${serious === 0 ? 'met' : 'not met'}`)
  } finally {
    await browser.close()
  }
} finally {
  await server.stop()
}
