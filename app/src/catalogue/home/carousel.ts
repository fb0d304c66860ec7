// The carousel's arithmetic, apart from its view. With two or more pictures the track holds
// a copy of the last picture before the first and a copy of the first after the last, so
// every move, the loop included, slides one place; the track then jumps from a copy back to
// the picture it copies, out of sight.

export const AUTOPLAY_MS = 5000
export const SLIDE_MS = 300

/** A finger lift moves one picture when the drag went this far, or this fast. */
const FAR = 0.25
const FLICK_PX = 30
const FLICK_MS = 250

/** The picture (0-based) that the track position shows. */
export function shownPicture(pos: number, count: number): number {
  if (count < 2) return 0
  return (((pos - 1) % count) + count) % count
}

/** Where the track rests when it shows `picture`. */
export function restingPos(picture: number, count: number): number {
  return count < 2 ? 0 : picture + 1
}

/** A copy's position gives way to that of the picture it copies; others stay. */
export function afterSlide(pos: number, count: number): number {
  if (count < 2) return 0
  if (pos <= 0) return count
  if (pos >= count + 1) return 1
  return pos
}

/**
 * The step a finger lift makes: +1 to the next picture (dragged left), -1 to the previous, 0
 * back to where it was. `width` is the carousel's width (0 when not known).
 */
export function swipeStep(dx: number, ms: number, width: number): -1 | 0 | 1 {
  const far = width > 0 ? Math.abs(dx) >= width * FAR : false
  const flick = Math.abs(dx) >= FLICK_PX && ms <= FLICK_MS
  if (!far && !flick) return 0
  return dx < 0 ? 1 : -1
}
