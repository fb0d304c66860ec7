// The account screens: the account centre and the profile in frames, registration and the
// password reset as windows.
import { definePage } from '../core/shell/context'
import type { WindowDef } from '../core/shell/composition'
import RegistWindow from './regist/RegistWindow.vue'
import ChangePassWindow from './changepass/ChangePassWindow.vue'
import { userindexPage } from './userindex/userindex'
import UserIndexView from './userindex/UserIndexView.vue'
import { userinfoPage } from './userinfo/userinfo'
import UserInfoView from './userinfo/UserInfoView.vue'

export const accountPages = [
  // The tab bar lights tab 4 for the account centre; it has no initialisation of its own.
  definePage({ name: 'userindex', title: '个人中心', gate: 'B', tab: null, refresh: false, list: false, setup: userindexPage, view: UserIndexView }),
  definePage({ name: 'userinfo', title: '个人信息', gate: 'A', tab: 4, refresh: true, list: false, setup: userinfoPage, view: UserInfoView }),
]

export const accountWindows: WindowDef[] = [
  { name: 'regist', title: '用户注册', view: RegistWindow },
  { name: 'changepass', title: '找回密码', view: ChangePassWindow },
]
