// Registration helpers for the account tests: a real upload, a registration form, the SMS outbox.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { DEMO, type TestServer } from './harness'

/** Posts a form over the listening port, so the server sees the origin a phone would use. */
export async function postForm(s: TestServer, action: string, fields: Record<string, string>, seller = DEMO, headers: Record<string, string> = {}) {
  const body = new URLSearchParams({ enterprise_id: seller.id, ...fields })
  const res = await fetch(`${s.origin}/${seller.segment}/mobile/api/${action}`, {
    method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  })
  return { status: res.status, body: await res.json() as any }
}

export async function getJson(s: TestServer, action: string, params: Record<string, string>, seller = DEMO) {
  const q = new URLSearchParams({ enterprise_id: seller.id, ...params })
  const res = await fetch(`${s.origin}/${seller.segment}/mobile/api/${action}?${q}`)
  return { status: res.status, body: await res.json() as any }
}

/** Uploads a small JPEG to the seller's website; answers the picture's full address. */
export async function uploadLicence(s: TestServer, seller = DEMO): Promise<string> {
  const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 250, g: 250, b: 240 } } }).jpeg().toBuffer()
  const form = new FormData()
  form.append('imgFile', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'licence.jpg')
  const res = await fetch(`${s.origin}/${seller.segment}/plugin/kinder/php/upload_json.php`, { method: 'POST', body: form })
  const answer = await res.json() as { error: number; url: string }
  if (answer.error !== 0) throw new Error('upload refused')
  // The website base followed by the answer's path is the picture's address.
  return answer.url.startsWith('/') ? `${s.origin}/${seller.segment}${answer.url}` : answer.url
}

let nextPhone = 0
/** A phone number no other test of the file uses. */
export const freshPhone = () => `1390000${String(1000 + nextPhone++).slice(-4)}`

export function registration(phone: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    user_name: '无锡新测五金有限公司', Businesslicense: '', password: 'secret1', link_name: '刘测试', phone, user_type: '1',
    email: 'liu@example.cn', billing_info: '', province: '江苏省', city: '无锡市', county: '江阴市', area_code: '320281',
    p_type: '0', pid: '0', ...extra,
  }
}

/** The demo outbox's lines (time, phone, text). */
export function outbox(s: TestServer): string[][] {
  const file = path.join(s.config.dataDir, 'sms-outbox.txt')
  if (!fs.existsSync(file)) return []
  return fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => l.split('\t'))
}

/** The latest code sent to a phone through the outbox. */
export function lastCode(s: TestServer, phone: string): string | undefined {
  const line = outbox(s).filter((l) => l[1] === phone).pop()
  return line?.[2].match(/验证码是(\d{6})/)?.[1]
}
