import type { SafeArea } from './types'

const px = (v: string) => {
  const n = parseFloat(v)
  return Number.isFinite(n) ? Math.round(n) : 0
}

/**
 * The insets the web view reports through CSS (iOS always, Android once the status bar
 * overlays the view): a hidden probe padded by them is measured once per call.
 */
export function measureSafeArea(): SafeArea {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
    + 'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: px(style.paddingTop), bottom: px(style.paddingBottom) }
  probe.remove()
  return insets
}
