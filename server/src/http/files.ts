/*
 * Answers GET requests for a seller's stored files from disk. The seller lookup, the path pattern
 * and the extension table all decide before the disk is touched, and a miss in any of them gives
 * the same 404.
 */
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { RouteDeps } from './tenant.js'

export const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
}

/** Root of one seller's stored files (pictures, uploads, documents). */
export function sellerFileRoot(dataDir: string, segment: string): string {
  return path.resolve(dataDir, 'files', segment)
}

/**
 * Dots are allowed only before the extension, so `pics/a-1.jpg` matches while `../a.jpg` and
 * `a.b.jpg` do not; path.join would otherwise resolve `..` out of the seller's root.
 */
const SAFE_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[a-z]{2,4}$/

/** Serves `/{segment}/files/{path}` from the seller's file area; nothing outside it. */
export function fileRoutes(app: FastifyInstance, deps: RouteDeps) {
  app.get('/:segment/files/*', async (req, reply) => {
    const { segment } = req.params as { segment: string }
    const rel = (req.params as Record<string, string>)['*'] ?? ''
    const seller = await deps.sellerOf(segment)
    const type = CONTENT_TYPES[path.extname(rel).toLowerCase()]
    if (!seller || !SAFE_PATH.test(rel) || !type) return reply.code(404).send({ message: '文件不存在' })
    const file = path.join(sellerFileRoot(deps.config.dataDir, segment), rel)
    try {
      const stat = await fs.promises.stat(file)
      // A directory named like `x.pdf` passes the pattern; throwing here sends it to the same 404
      // as a missing file.
      if (!stat.isFile()) throw new Error('not a file')
    } catch {
      return reply.code(404).send({ message: '文件不存在' })
    }
    reply.header('Content-Type', type)
    reply.header('X-Content-Type-Options', 'nosniff')
    // 86400 seconds is one day: a file replaced under the same name may show its old content that
    // long.
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.send(fs.createReadStream(file))
  })
}
