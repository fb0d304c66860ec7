import { platform } from '../../platform'

/** Request code of the app's permission requests. */
export const PERMISSION_REQUEST_CODE = 100001
export const REFUSED_TOAST_MS = 2000

export interface PermissionCheck {
  all: boolean
  missing: string[]
}

export async function hasPermission(names: string[]): Promise<PermissionCheck> {
  const granted = await platform.permissionsGranted(names)
  const missing = names.filter((n) => !granted[n])
  return { all: missing.length === 0, missing }
}

/** Asks the system for the permissions; the callback runs only when all are granted. */
export function reqPermission(names: string[], callback: () => void): Promise<void> {
  return platform.requestPermissions(names, PERMISSION_REQUEST_CODE).then((granted) => {
    if (names.some((n) => !granted[n])) {
      platform.toast('权限不足', REFUSED_TOAST_MS)
      return
    }
    callback()
  })
}

/** The permission pattern: check, ask for what is missing, then run the step. */
export async function confirmPer(perm: string, callback: () => void): Promise<void> {
  const names = perm.split(',').map((p) => p.trim()).filter(Boolean)
  const check = await hasPermission(names)
  if (check.all) {
    callback()
    return
  }
  await reqPermission(check.missing, callback)
}
