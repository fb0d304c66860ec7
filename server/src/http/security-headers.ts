// Headers every answer carries, the open origin of what the hybrid shell reads, and the
// content security policy of the app's page: only the app's own scripts run (no inline
// script, no plugin, no <base>, no framing), so a script that slipped into server-authored
// text cannot run even if a sanitiser misses it.
import type { FastifyInstance } from 'fastify'

/**
 * The policy of the app's page. Pictures may come from the seller's website and the
 * instant-messaging service's status pictures, wherever they live; requests go to this
 * origin and the public one.
 */
export function appPolicy(publicUrl?: string): string {
  const connect = ["'self'", ...(publicUrl ? [new URL(publicUrl).origin] : [])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    // Vant's icon font is a file of the app's own; its stylesheet still names the font's
    // original host as a fallback source.
    "font-src 'self' data: at.alicdn.com",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * What the hybrid shell reads across origins: it loads the app from its own origin, and the
 * API uses no cookies (the token travels as a parameter), so any origin may read the answers.
 */
const openToAnyOrigin = (url: string) => url.includes('/mobile/api/') || url.includes('/plugin/') || url.includes('/wap/')

export function securityHeaders(app: FastifyInstance, publicUrl?: string): void {
  const policy = appPolicy(publicUrl)
  // One plain callback for all of them: run on every answer, it should cost no promise.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy)
      reply.header('X-Frame-Options', 'DENY')
    }
    if (openToAnyOrigin(req.url)) reply.header('Access-Control-Allow-Origin', '*')
    done(null, payload)
  })
}
