// The account screens shown in frames: the account centre and the profile.
import { definePage } from '../core/shell/context'
import { userindexPage } from './userindex/userindex'
import UserIndexView from './userindex/UserIndexView.vue'
import { userinfoPage } from './userinfo/userinfo'
import UserInfoView from './userinfo/UserInfoView.vue'

export const accountPages = [
  // The tab bar lights tab 4 for the account centre; it has no initialisation of its own.
  definePage({ name: 'userindex', title: '个人中心', gate: 'B', tab: null, refresh: false, list: false, setup: userindexPage, view: UserIndexView }),
  definePage({ name: 'userinfo', title: '个人信息', gate: 'A', tab: 4, refresh: true, list: false, setup: userinfoPage, view: UserInfoView }),
]
