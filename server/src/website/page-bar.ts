import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/errors.js'

export interface PageBarQuery {
  totalRows: number
  totalPage: number
  pagenum: number
}

/** How many numbered links stand around the current page. */
const NUMBERED_LINKS = 5

const COUNT = /^[0-9]{1,9}$/

/** The three counts as whole numbers; a missing or malformed one is refused by name. */
export function readPageBarQuery(query: Record<string, unknown>): PageBarQuery {
  const read = (name: keyof PageBarQuery) => {
    const v = query[name]
    if (typeof v !== 'string' || !COUNT.test(v)) throw refuse(400, `参数错误：${name}`)
    return Number(v)
  }
  const q = { totalRows: read('totalRows'), totalPage: read('totalPage'), pagenum: read('pagenum') }
  if (q.pagenum < 1) throw refuse(400, '参数错误：pagenum')
  return q
}

/** The first and last numbered page: a window around the current one, shifted to fit. */
function numberedRange(current: number, total: number): [number, number] {
  let first = Math.max(1, current - Math.floor(NUMBERED_LINKS / 2))
  const last = Math.min(total, first + NUMBERED_LINKS - 1)
  first = Math.max(1, last - NUMBERED_LINKS + 1)
  return [first, last]
}

/**
 * The page-number bar as a markup fragment. Every page link carries `data-page` (the app
 * handles taps on the bar itself, since its sanitiser drops inline handlers); links that lead
 * nowhere (the previous page on page 1) are plain text.
 */
export function renderPageBar({ totalRows, totalPage, pagenum }: PageBarQuery): string {
  const summary = `<span class="pb-total">共${totalRows}条 共${totalPage}页</span>`
  if (totalPage < 1) return `<div class="page-bar">${summary}</div>`
  const current = Math.min(pagenum, totalPage)
  const link = (page: number, text: string, cls: string) =>
    `<a class="${cls}" data-page="${page}">${text}</a>`
  const dead = (text: string, cls: string) => `<span class="${cls} pb-disabled">${text}</span>`

  const parts = [summary]
  if (current > 1) {
    parts.push(link(1, '首页', 'pb-first'), link(current - 1, '上一页', 'pb-prev'))
  } else {
    parts.push(dead('首页', 'pb-first'), dead('上一页', 'pb-prev'))
  }
  const [first, last] = numberedRange(current, totalPage)
  for (let p = first; p <= last; p++) {
    parts.push(p === current
      ? `<a class="pb-num pb-current" data-page="${p}" aria-current="page">${p}</a>`
      : link(p, String(p), 'pb-num'))
  }
  if (current < totalPage) {
    parts.push(link(current + 1, '下一页', 'pb-next'), link(totalPage, '末页', 'pb-last'))
  } else {
    parts.push(dead('下一页', 'pb-next'), dead('末页', 'pb-last'))
  }
  parts.push(
    '<span class="pb-jump">到第<input class="pb-pnum" name="pnum" type="tel" inputmode="numeric" maxlength="9" value="">页'
      + '<button type="button" class="pb-go" data-turnpage="1">跳转</button></span>',
  )
  return `<div class="page-bar">${parts.join('')}</div>`
}

/** GET /{segment}/wap/inc_page.php?totalRows=&totalPage=&pagenum= */
export function pageBarRoutes(app: FastifyInstance): void {
  // The seller hook has already refused an unknown segment.
  app.get('/:segment/wap/inc_page.php', async (req, reply) => {
    const html = renderPageBar(readPageBarQuery(req.query as Record<string, unknown>))
    reply.header('Content-Type', 'text/html; charset=utf-8')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'no-store')
    return reply.send(html)
  })
}
