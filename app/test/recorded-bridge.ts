// A stand-in for the native side of the hybrid shell, for tests: it declares the plugins
// as native (so every plugin call crosses the bridge), records each call and answers it
// with what the test scripted, the way the phone's side would.

export interface BridgeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

type Answer = (options: Record<string, unknown>) => unknown

const PLUGINS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'keys', 'remove', 'clear'],
  Camera: ['getPhoto', 'checkPermissions', 'requestPermissions'],
  App: ['exitApp', 'removeListener'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView'],
  Toast: ['show'],
  Filesystem: ['downloadFile', 'stat'],
  Media: ['getAlbums', 'createAlbum', 'savePhoto'],
  AppLauncher: ['openUrl'],
}

export interface RecordedBridge {
  calls: BridgeCall[]
  /** Scripts the answer of one method; unscripted methods resolve to {}. */
  answer(plugin: string, method: string, answer: Answer): void
  /** Fires a native event (the back key) at the app's listeners. */
  emit(plugin: string, eventName: string, data?: unknown): void
  callsTo(plugin: string, method?: string): BridgeCall[]
  /** Which phone system the shell reports from now on. */
  becomes(platform: 'android' | 'ios'): void
  reset(): void
}

/** Installs the bridge on the global object; call before the shell library is first imported. */
export function installRecordedBridge(platform: 'android' | 'ios' = 'android'): RecordedBridge {
  const g = globalThis as Record<string, unknown>
  const answers = new Map<string, Answer>()
  const listeners: Array<{ plugin: string; eventName: string; callback: (d: unknown) => void }> = []
  const calls: BridgeCall[] = []
  const becomes = (p: 'android' | 'ios') => {
    delete g.androidBridge
    delete g.webkit
    if (p === 'android') g.androidBridge = { postMessage() {} }
    else g.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  }
  becomes(platform)
  g.Capacitor = {
    PluginHeaders: Object.entries(PLUGINS).map(([name, methods]) => ({
      name,
      methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
    })),
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options })
      const answer = answers.get(`${plugin}.${method}`)
      return answer ? answer(options) : {}
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (d: unknown) => void) {
      calls.push({ plugin, method, options })
      listeners.push({ plugin, eventName: String(options.eventName), callback })
      return String(listeners.length)
    },
  }
  return {
    calls,
    answer: (plugin, method, answer) => void answers.set(`${plugin}.${method}`, answer),
    emit(plugin, eventName, data = {}) {
      for (const l of listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(data)
    },
    callsTo: (plugin, method) => calls.filter((c) => c.plugin === plugin && (!method || c.method === method)),
    becomes,
    reset() {
      calls.splice(0)
      answers.clear()
    },
  }
}
