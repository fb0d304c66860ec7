import { dialogState, newId } from './store'

// One answer handler for the page: a second confirmation takes it over, and then every
// open box answers to the second caller.
let selected: ((yes: boolean) => void) | undefined

export const win = {
  confirm(cont: string, handler: (yes: boolean) => void): void {
    selected = handler
    dialogState.confirms.push({ id: newId(), cont })
  },
}

export function answerConfirm(yes: boolean): void {
  dialogState.confirms.splice(0)
  const handler = selected
  selected = undefined
  handler?.(yes)
}
