export { showAlert, closeAlert, registerAlertAction } from './alert'
export { win, answerConfirm } from './confirm'
export { showtips, showloading, closeloading } from './tips'
export { dialogState } from './store'
