import { reactive } from 'vue'

/** A page that opens as a full window over the main window, by the name the composition gives it. */
export type WindowName = string

export const windowsState = reactive({
  open: [] as Array<{ name: WindowName; key: number }>,
})

let nextKey = 1
const viewAppear: Array<() => void> = []

/** Subscribes to the main window's view-appear event (a window over it has closed). */
export function onViewAppear(handler: () => void): () => void {
  viewAppear.push(handler)
  return () => {
    const i = viewAppear.indexOf(handler)
    if (i >= 0) viewAppear.splice(i, 1)
  }
}

export function openWin(name: WindowName): void {
  const found = windowsState.open.find((w) => w.name === name)
  if (found) {
    windowsState.open.splice(windowsState.open.indexOf(found), 1)
    windowsState.open.push(found)
    return
  }
  windowsState.open.push({ name, key: nextKey++ })
}

/** Loads a window's page afresh (its state starts over). */
export function reloadWin(name: WindowName): void {
  const found = windowsState.open.find((w) => w.name === name)
  if (found) found.key = nextKey++
}

export function closeWin(name: WindowName): void {
  const i = windowsState.open.findIndex((w) => w.name === name)
  if (i < 0) return
  windowsState.open.splice(i, 1)
  // A message: runs after the closing page's own code.
  setTimeout(() => viewAppear.forEach((h) => h()), 0)
}

/** Closes the window in front; false when none is open. */
export function closeTopWin(): boolean {
  const top = windowsState.open[windowsState.open.length - 1]
  if (!top) return false
  closeWin(top.name)
  return true
}
