import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera'

/** The pictures the app takes or picks go up as JPEG at quality 50, as they come. */
export const PICK_OPTIONS = { quality: 50, allowEditing: false, correctOrientation: true, saveToGallery: false } as const

// The plugin rejects a cancelled pick with one of these texts on Android, iOS and the web.
const CANCELLED = /cancel|no image picked/i

export async function pickImage(source: 'camera' | 'album'): Promise<File | null> {
  let webPath: string | undefined
  try {
    const photo = await Camera.getPhoto({
      ...PICK_OPTIONS,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    })
    webPath = photo.webPath
  } catch (err) {
    if (CANCELLED.test(String((err as Error)?.message ?? err))) return null
    throw err
  }
  if (!webPath) return null
  const bytes = await (await fetch(webPath)).arrayBuffer()
  return new File([bytes], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' })
}

type Named = 'camera' | 'photos'
const isNamed = (n: string): n is Named => n === 'camera' || n === 'photos'
// iOS's limited photo access still lets the app save and pick.
const allows = (s: CameraPermissionState | undefined) => s === 'granted' || s === 'limited'

function answerFor(names: string[], states: Partial<Record<Named, CameraPermissionState>>): Record<string, boolean> {
  return Object.fromEntries(names.map((n) => [n, isNamed(n) && allows(states[n])]))
}

export async function permissionsGranted(names: string[]): Promise<Record<string, boolean>> {
  try {
    return answerFor(names, await Camera.checkPermissions())
  } catch {
    return answerFor(names, {})
  }
}

/** The request code belongs to the web view's shell of old; the plugin keeps its own. */
export async function requestPermissions(names: string[]): Promise<Record<string, boolean>> {
  const known = [...new Set(names.filter(isNamed))]
  if (known.length === 0) return answerFor(names, {})
  try {
    return answerFor(names, await Camera.requestPermissions({ permissions: known }))
  } catch {
    return answerFor(names, {})
  }
}
