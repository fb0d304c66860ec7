import { reactive } from 'vue'
import { checklogin, getItem } from '../session'

export const headerState = reactive({ loggedIn: false, uname: '' })

/** Shows the user's name when logged in, else the links "登录" and "注册". */
export function loginfo(): void {
  if (checklogin()) {
    headerState.loggedIn = true
    headerState.uname = getItem('uname')
  } else {
    headerState.loggedIn = false
    headerState.uname = ''
  }
}
