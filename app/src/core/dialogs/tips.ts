import { dialogState, newId } from './store'

export const TIP_FADE_IN_MS = 300
export const TIP_STAY_MS = 1000
export const TIP_FADE_OUT_MS = 300

/** A passing toast at 40 % of the page height: slides 30 px down while fading in, stays, fades out. */
export function showtips(title: string): void {
  const tip = { id: newId(), title: String(title ?? ''), phase: 'in' as const }
  dialogState.tips.push(tip)
  const find = () => dialogState.tips.find((t) => t.id === tip.id)
  setTimeout(() => {
    const t = find()
    if (t) t.phase = 'shown'
  }, 20)
  setTimeout(() => {
    const t = find()
    if (t) t.phase = 'out'
  }, TIP_FADE_IN_MS + TIP_STAY_MS)
  setTimeout(() => {
    const i = dialogState.tips.findIndex((t) => t.id === tip.id)
    if (i >= 0) dialogState.tips.splice(i, 1)
  }, TIP_FADE_IN_MS + TIP_STAY_MS + TIP_FADE_OUT_MS)
}

/** A transparent overlay with a spinner that blocks touches. */
export function showloading(): void {
  dialogState.loadings++
}

/** Removes every loading overlay. */
export function closeloading(): void {
  dialogState.loadings = 0
}
