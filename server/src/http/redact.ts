// What the request log may carry of an address: secrets are replaced by "[redacted]".

/** Parameters whose values never reach the log: session tokens, passwords and codes. */
const SECRET_NAMES = new Set(['access_token', 'password', 'new_pwd', 'verify_code', 'code'])

/** A parameter name as the query parser reads it ("access%5Ftoken" is access_token). */
function decodedName(raw: string): string {
  const plus = raw.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(plus)
  } catch {
    // A stray "%" elsewhere must not hide an encoded name: decode the escapes one by one.
    return plus.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  }
}

/** The address with the values of every secret parameter replaced, judged by the decoded name. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hash = url.indexOf('#', q)
  const query = url.slice(q + 1, hash < 0 ? undefined : hash)
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    return SECRET_NAMES.has(decodedName(name).trim().toLowerCase()) ? `${name}=[redacted]` : pair
  })
  return `${url.slice(0, q)}?${pairs.join('&')}${hash < 0 ? '' : url.slice(hash)}`
}
