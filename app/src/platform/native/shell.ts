import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Toast } from '@capacitor/toast'
import type { StatusBarContent } from '../types'

// These calls return nothing to the app; a refusal by the shell is logged, never thrown.
const settle = (call: Promise<unknown>) => void call.catch((err) => console.error('shell call failed', err))

/** The system toast knows two lengths: short (about 2 s) and long (about 3.5 s). */
export function toast(text: string, durationMs: number): void {
  settle(Toast.show({ text, duration: durationMs > 2500 ? 'long' : 'short', position: 'bottom' }))
}

export function onBackKey(handler: () => void): void {
  settle(App.addListener('backButton', () => handler()))
}

/** Android only: iOS apps never close themselves (and have no back key to ask for it). */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') settle(App.exitApp())
}

export function statusBarStyle(content: StatusBarContent, background: string): void {
  // The plugin names the bar's background: "Light" is dark content for a light bar.
  settle(StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark }))
  if (Capacitor.getPlatform() === 'android') {
    // Android keeps the bar beside the view, in the header's colour; iOS always overlays,
    // and the header pads itself by the safe-area inset.
    settle(StatusBar.setOverlaysWebView({ overlay: false }))
    settle(StatusBar.setBackgroundColor({ color: background }))
  }
}

export function dial(tel: string): void {
  settle(AppLauncher.openUrl({ url: `tel:${tel}` }))
}

/** The system browser, outside the app. */
export function openBrowser(url: string): void {
  settle(AppLauncher.openUrl({ url }))
}
