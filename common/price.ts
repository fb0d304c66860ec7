import { mulText, roundNumber, type DecimalInput } from './decimal'

/** Sale kinds 1 (special price) and 3 (special price and promotion) sell at their own price. */
export const isSpecialPrice = (typeXH: number | string | null | undefined) => Number(typeXH) === 1 || Number(typeXH) === 3

/**
 * Effective price per thousand pieces, 2 decimals: `Price` for the special-price kinds,
 * otherwise `Price` times `DisCount`, exact and rounded half up.
 */
export function effectivePrice(price: DecimalInput, disCount: DecimalInput, typeXH: number | string | null | undefined): string {
  if (isSpecialPrice(typeXH)) return roundNumber(price ?? '0', 2)
  return roundNumber(mulText(price, disCount === '' || disCount === null || disCount === undefined ? '1' : disCount), 2)
}
