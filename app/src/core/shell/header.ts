import { reactive } from 'vue'
import { getItem } from '../session'

export const headerState = reactive({ loggedIn: false, uname: '' })

/** Shows the user's name when `uid` is above 0, else the links "登录" and "注册". */
export function loginfo(): void {
  if (Number(getItem('uid')) > 0) {
    headerState.loggedIn = true
    headerState.uname = getItem('uname')
  } else {
    headerState.loggedIn = false
    headerState.uname = ''
  }
}
