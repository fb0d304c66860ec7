import type { Platform } from '../types'
import { http } from '../web'
import { measureSafeArea } from '../safe-area'
import { loadNativeStore } from './kv'
import { permissionsGranted, pickImage, requestPermissions } from './pictures'
import { download, saveToAlbum } from './files'
import { dial, exitApp, onBackKey, openBrowser, statusBarStyle, toast } from './shell'

/**
 * The adapters inside the hybrid shell. Requests stay on the web view's fetch: the API
 * answers any origin, and the shell's own origin is one.
 */
export async function createNativePlatform(): Promise<Platform> {
  return {
    kv: await loadNativeStore(),
    http,
    toast,
    pickImage,
    permissionsGranted,
    requestPermissions: (names) => requestPermissions(names),
    download,
    saveToAlbum,
    dial,
    openBrowser,
    onBackKey,
    exitApp,
    statusBarStyle,
    safeAreaInsets: measureSafeArea,
  }
}
