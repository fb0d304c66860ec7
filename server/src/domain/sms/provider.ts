import fs from 'node:fs/promises'
import path from 'node:path'
import type { SmsSettings } from '../../config.js'

/** Sends one text message; rejects when the message was not accepted. */
export interface SmsProvider {
  send(phone: string, text: string): Promise<void>
}

/** A real gateway: the message is posted as JSON, the key in the Authorization header. */
export function httpProvider(url: string, key: string, timeoutMs = 10_000): SmsProvider {
  return {
    async send(phone, text) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`)
    },
  }
}

/** Demo only: one line per message (time, phone, text), so a reset can be tried without a phone. */
export function outboxProvider(file: string): SmsProvider {
  return {
    async send(phone, text) {
      await fs.mkdir(path.dirname(file), { recursive: true })
      const line = `${new Date().toISOString()}\t${phone}\t${text.replace(/[\r\n\t]+/g, ' ')}\n`
      await fs.appendFile(file, line, 'utf8')
    },
  }
}

/** The provider the settings name, or null when the deployment has none. */
export function providerFor(sms: SmsSettings, dataDir: string): SmsProvider | null {
  if (sms.providerUrl) return httpProvider(sms.providerUrl, sms.providerKey ?? '')
  if (sms.outboxFile) return outboxProvider(path.resolve(dataDir, sms.outboxFile))
  return null
}
