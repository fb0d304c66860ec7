// The home screen's first requests, started by the early script (app/src/early.ts) before
// the app's code has arrived: the same addresses initFun asks for, so its requests take
// these answers. The carousel's first picture is preloaded as soon as its
// address is known: it is the largest thing on the first screen.
import type { EarlyRequest } from '../../core/early/requests'

const session: EarlyRequest['params'] = [['access_token', { key: 'token' }], ['user_id', { key: 'uid' }]]

export const homeEarlyRequests: EarlyRequest[] = [
  // First: the service lines are the one block that pushes the rest down when it comes late.
  { path: '/CompanyInfos/getCompanyInfos', params: [['userid', { key: 'uid' }]] },
  {
    path: '/Advertise/imgList',
    params: session,
    firstPicture: (answer) => {
      const first = Array.isArray(answer) ? (answer[0] as { FileData?: { url?: unknown } } | undefined) : undefined
      return typeof first?.FileData?.url === 'string' ? first.FileData.url : undefined
    },
  },
  { path: '/Advertise/getNotice', params: session },
  { path: '/Goods/getNextCatList', params: [...session, ['parentno', { value: '1' }]] },
]
