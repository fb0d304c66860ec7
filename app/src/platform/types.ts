// What the app needs of the hybrid shell. Screens talk to `platform` only, so a native
// adapter can replace the web one without touching a screen.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  body?: string | FormData
  headers?: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

export interface KeyValueStore {
  get(key: string): string
  set(key: string, value: string): void
}

/** Status-bar content: dark icons and text (on a light bar) or light ones. */
export type StatusBarContent = 'dark' | 'light'

/** Insets in CSS pixels: status bar or notch at the top, home indicator at the bottom. */
export interface SafeArea {
  top: number
  bottom: number
}

export interface Platform {
  kv: KeyValueStore
  /** Rejects on no network or time-out; any HTTP status resolves. */
  http(req: HttpRequest): Promise<HttpResponse>
  /** The shell's own short toast at the bottom of the screen. */
  toast(text: string, durationMs: number): void
  /** Lets the user pick one picture file; null when cancelled. */
  pickImage(source: 'camera' | 'album'): Promise<File | null>
  /** Which of the named permissions ("photos", "camera") are granted. */
  permissionsGranted(names: string[]): Promise<Record<string, boolean>>
  requestPermissions(names: string[], requestCode: number): Promise<Record<string, boolean>>
  /** Downloads an address into the app's file area; resolves with a local handle. */
  download(url: string, fileName: string): Promise<string>
  /** Saves a downloaded picture to the photo album. */
  saveToAlbum(localFile: string): Promise<void>
  dial(tel: string): void
  openBrowser(url: string): void
  onBackKey(handler: () => void): void
  exitApp(): void
  statusBarStyle(content: StatusBarContent, background: string): void
  safeAreaInsets(): SafeArea
}
