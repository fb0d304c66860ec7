import type { Platform } from './types'
import { webPlatform } from './web'

export type { Platform } from './types'

let current: Platform = webPlatform

/** The platform in use; tests and native builds install their own adapter. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, key: keyof Platform) => current[key],
})

export function setPlatform(p: Platform): void {
  current = p
}
