// Each seller's stored files (product pictures, banners, uploads, documents) live in a
// folder of their own and are served below the seller's website base as /files/{path}.
import path from 'node:path'

export const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
}

/** Root of one seller's stored files. */
export function sellerFileRoot(dataDir: string, segment: string): string {
  return path.resolve(dataDir, 'files', segment)
}

// Plain names only: no "..", no leading slash, one known extension.
const SAFE_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[a-z]{2,4}$/

/** The content type of a stored file's path, or null for a path that names no servable file. */
export function storedFileType(rel: string): string | null {
  if (!SAFE_PATH.test(rel)) return null
  return CONTENT_TYPES[path.extname(rel).toLowerCase()] ?? null
}

/** The path of a stored file below the seller's website base: "/files/attached/….jpg". */
export const websitePath = (rel: string) => `/files/${rel}`

/** A stored file's address under a seller's website base (origin and segment); '' for none. */
export const fileAddress = (base: string, rel: string | null | undefined): string => (rel ? base + websitePath(rel) : '')
