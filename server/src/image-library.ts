// sharp loads its native library in tens of milliseconds: it is loaded when a picture is first
// made or checked, not with the server.
import type Sharp from 'sharp'

let loading: Promise<typeof Sharp> | undefined

export const imageLibrary = (): Promise<typeof Sharp> => (loading ??= import('sharp').then((m) => m.default))
