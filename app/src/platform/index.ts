import type { Platform } from './types'
import { webPlatform } from './web'
import { insideShell } from './shell-detect'

export type { Platform } from './types'

let current: Platform = webPlatform

/** The platform in use; tests and native builds install their own adapter. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, key: keyof Platform) => current[key],
})

export function setPlatform(p: Platform): void {
  current = p
}

/**
 * Chooses the adapters once, before the app mounts: inside the hybrid shell the native ones
 * (loaded on demand, so the web bundle carries none of them), in a browser the web ones.
 * Then sets the status bar to dark content on the header's white.
 */
export async function startPlatform(win: object = globalThis): Promise<'native' | 'web'> {
  let chosen: 'native' | 'web' = 'web'
  if (insideShell(win)) {
    try {
      const { createNativePlatform } = await import('./native')
      setPlatform(await createNativePlatform())
      chosen = 'native'
    } catch (err) {
      // A shell whose plugins fail to start still runs the app on the web adapters.
      console.error('native platform unavailable', err)
    }
  }
  current.statusBarStyle('dark', '#ffffff')
  return chosen
}
