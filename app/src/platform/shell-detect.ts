/**
 * The hybrid shell announces itself by its bridge before any script runs: Android injects
 * `androidBridge`, iOS a `bridge` message handler. Read here without loading the shell's
 * library, which only the native adapters need.
 */
export function insideShell(win: object): boolean {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge
}
