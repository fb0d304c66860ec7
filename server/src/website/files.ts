/*
 * Streams a seller's stored files over HTTP, with the seller taken from the request and the
 * content type from the path.
 */
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { sellerFileRoot, storedFileType } from '../domain/file-area.js'
import { requestSeller, type RouteDeps } from '../http/tenant.js'

/** Serves `/{segment}/files/{path}` from the seller's file area; nothing outside it. */
export function fileRoutes(app: FastifyInstance, deps: RouteDeps) {
  app.get('/:segment/files/*', async (req, reply) => {
    const seller = requestSeller(req)
    const rel = (req.params as Record<string, string>)['*'] ?? ''
    // The type is settled before the disk is touched; a path without one gets the same 404 as a
    // missing file.
    const type = storedFileType(rel)
    if (!type) return reply.code(404).send({ message: '文件不存在' })
    const file = path.join(sellerFileRoot(deps.config.dataDir, seller.segment), rel)
    try {
      const stat = await fs.promises.stat(file)
      // Thrown only to reach the catch below, so a directory also answers 404.
      if (!stat.isFile()) throw new Error('not a file')
    } catch {
      return reply.code(404).send({ message: '文件不存在' })
    }
    reply.header('Content-Type', type)
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.send(fs.createReadStream(file))
  })
}
