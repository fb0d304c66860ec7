import { dialogState, newId } from './store'

/** Named alert actions; screens register theirs (openlogin, relogin, close_win). */
const actions = new Map<string, () => void>()

export function registerAlertAction(name: string, run: () => void): void {
  actions.set(name, run)
}

/** A modal box "系统提示" with `cont` and "确定"; boxes stack and nothing times out. */
export function showAlert(cont: string, func?: string): void {
  dialogState.alerts.push({ id: newId(), cont: String(cont ?? ''), func })
}

/** The button's handler: removes every alert box at once, then runs the tapped box's action. */
export function closeAlert(func?: string): void {
  dialogState.alerts.splice(0)
  if (func) actions.get(func)?.()
}
