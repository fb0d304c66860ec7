// The order's states and every move between them, in one place: the customer's requests,
// the seller's command line and the demo seed all ask this table whether a move may happen.

/** 10 审核中 → 20 备货中 → 30 已发货 → 40 已完成; the review and payment flags stand beside it. */
export const STATUS = { reviewing: 10, preparing: 20, shipped: 30, finished: 40 } as const

export const STATUS_TEXT: Record<number, string> = {
  10: '审核中',
  20: '备货中',
  30: '已发货',
  40: '已完成',
}

/** The state a move looks at. */
export interface OrderState {
  status: number
  examine_stats: number
  p_stats: number
  deleted_at: number | null
}

/**
 * How every order starts, whoever writes it: under review and not yet reviewed, paid from
 * the start only when there is nothing to pay; recorded as the event "placed".
 */
export const PLACING = {
  event: 'placed',
  state: (paid: boolean): OrderState => ({ status: STATUS.reviewing, examine_stats: 0, p_stats: paid ? 1 : 0, deleted_at: null }),
} as const

export type OrderMove = 'review' | 'pay' | 'ship' | 'finish' | 'delete'

/** The flags a move sets; `deleted` stands for deleted_at being set to the time of the move. */
export interface MoveEffect {
  status?: number
  examine_stats?: number
  p_stats?: number
  deleted?: true
}

export const MOVE_TEXTS = {
  deleted: '订单已删除',
  reviewed: '订单已审核',
  paid: '订单已支付',
  notReviewed: '订单未审核，不能发货',
  alreadyShipped: '订单已发货',
  notShipped: '订单未发货，不能确认收货',
  finished: '订单已完成',
  deleteReviewed: '订单已审核，不能删除',
  deletePaid: '订单已支付，不能删除',
} as const

interface MoveRule {
  /** Name of the event recorded with the move. */
  event: string
  /** Why the move is refused in this state; null when it may happen. */
  refusal(o: OrderState): string | null
  effect: MoveEffect
}

export const MOVES: Record<OrderMove, MoveRule> = {
  review: {
    event: 'reviewed',
    refusal: (o) => (o.examine_stats !== 0 || o.status !== STATUS.reviewing ? MOVE_TEXTS.reviewed : null),
    effect: { status: STATUS.preparing, examine_stats: 1 },
  },
  pay: {
    event: 'paid',
    refusal: (o) => (o.p_stats !== 0 ? MOVE_TEXTS.paid : null),
    effect: { p_stats: 1 },
  },
  ship: {
    event: 'shipped',
    refusal: (o) => (o.status < STATUS.preparing ? MOVE_TEXTS.notReviewed : o.status > STATUS.preparing ? MOVE_TEXTS.alreadyShipped : null),
    effect: { status: STATUS.shipped },
  },
  finish: {
    event: 'finished',
    refusal: (o) => (o.status < STATUS.shipped ? MOVE_TEXTS.notShipped : o.status > STATUS.shipped ? MOVE_TEXTS.finished : null),
    effect: { status: STATUS.finished },
  },
  delete: {
    event: 'deleted',
    refusal: (o) => (o.examine_stats !== 0 ? MOVE_TEXTS.deleteReviewed : o.p_stats !== 0 ? MOVE_TEXTS.deletePaid : null),
    effect: { deleted: true },
  },
}

/** Why the move cannot happen to an order in this state, or null. A deleted order moves no more. */
export function moveRefusal(move: OrderMove, o: OrderState): string | null {
  if (o.deleted_at !== null) return MOVE_TEXTS.deleted
  return MOVES[move].refusal(o)
}

/** The state after the move (the caller has checked that it may happen). */
export function stateAfter(move: OrderMove, o: OrderState, now: number): OrderState {
  const e = MOVES[move].effect
  return {
    status: e.status ?? o.status,
    examine_stats: e.examine_stats ?? o.examine_stats,
    p_stats: e.p_stats ?? o.p_stats,
    deleted_at: e.deleted ? now : o.deleted_at,
  }
}
