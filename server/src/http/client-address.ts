import type { Config } from '../config.js'

/**
 * Fastify's trustProxy for the setting: with a hop count the nearest `n` hops are trusted,
 * with addresses only those; either way the client's address is the first untrusted hop
 * from the right of X-Forwarded-For, which a client cannot choose.
 */
export function proxyTrust(setting: Config['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return setting
}
