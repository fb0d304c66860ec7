export { isNumberText } from './number-text'
export { vNumberField, checkNumber, checkNumberField, numberRejected, NUMBER_FORMAT_ALERT, NUMBER_LEAVE, type NumberLeave } from './number-field'
export { vEnter, vEnterBlur, blurOnEnter, isEnter } from './enter'
