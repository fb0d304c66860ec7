import type { Reply } from '@common/api'
import type { SysInfo as SellerSwitches } from '@common/api/system'
import { api } from './api'
import { getItem } from './session'

/** The seller's switches; every field is absent until the answer arrives. */
export type SysInfo = Reply<SellerSwitches>

/** Fetches the settings and replaces the screen's copy whole when they arrive. */
export function getSysInfo(screen: { sysinfo: SysInfo }): Promise<void> {
  return api.get<SysInfo>('/System/getSysInfo', { access_token: getItem('token') }).then((answer) => {
    screen.sysinfo = answer && typeof answer === 'object' ? answer : {}
  })
}
