import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'

/** The album the saved product pictures go to (Android needs a named one). */
export const ALBUM_NAME = '澄沃紧固件'

/** Downloads into the app's own data folder; the native side fetches, so no CORS applies. */
export async function download(url: string, fileName: string): Promise<string> {
  const res = await Filesystem.downloadFile({ url, path: fileName, directory: Directory.Data, recursive: true })
  if (!res.path) throw new Error('download failed')
  const { size } = await Filesystem.stat({ path: fileName, directory: Directory.Data })
  if (!(Number(size) > 0)) throw new Error('download empty')
  return res.path
}

async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
  const existing = await find()
  if (existing) return existing
  await Media.createAlbum({ name: ALBUM_NAME })
  const created = await find()
  if (!created) throw new Error('album not created')
  return created
}

export async function saveToAlbum(localFile: string): Promise<void> {
  // iOS saves to the camera roll with add-only access; Android names the album.
  const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined
  await Media.savePhoto({ path: localFile, albumIdentifier })
}
