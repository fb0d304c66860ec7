// The strip of three labels over the order screens: each loads its page into the same frame.
import type { PageContext } from '../core/shell/context'

export const STRIP = [
  { page: 'userorder', text: '订单明细' },
  { page: 'userordersend', text: '出货单汇总' },
  { page: 'userorderbill', text: '对账单' },
] as const

export type StripPage = (typeof STRIP)[number]['page']

export function stripTo(ctx: PageContext, page: StripPage, params: Record<string, string> = {}): void {
  if (page === ctx.page && Object.keys(params).length === 0) return
  ctx.openFrame(ctx.frame, params, { page, reload: true })
}

/** The order detail in its own frame, always for the order tapped. */
export function openOrderDetail(ctx: PageContext, vchcode: number | string): void {
  ctx.openFrame('userorderview', { vchcode: String(vchcode) }, { reload: true, animation: 'push' })
}
