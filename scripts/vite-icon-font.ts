// Vant's icon stylesheet carries its font inline (25 KiB of base64), which made the
// render-blocking stylesheet three times as large as the rest of it. The build writes the
// font out as a file of its own, fetched once an icon shows and cached with the other assets.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function iconFontFile(cacheDir: string): Plugin {
  let base = './'
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return
      const inline = INLINE_FONT.exec(code)
      if (!inline) {
        this.warn('the icon stylesheet no longer inlines its font; nothing to write out')
        return
      }
      const font = Buffer.from(inline[1], 'base64')
      // one folder per font, so a new version of the font never meets an old file
      const out = path.join(cacheDir, createHash('sha256').update(font).digest('hex').slice(0, 16), 'vant-icon.woff2')
      if (!fs.existsSync(out)) {
        fs.mkdirSync(path.dirname(out), { recursive: true })
        fs.writeFileSync(out, font)
      }
      // A path relative to the stylesheet: the build hashes and emits it like any asset.
      const relative = path.relative(path.dirname(file), out).split(path.sep).join('/')
      return { code: code.replace(inline[0], `url(${JSON.stringify(relative)})`), map: null }
    },
    // Asked for by the page itself, so the font comes beside the app's code, not after it.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((a) => a.type === 'asset' && /(^|\/)vant-icon-[^/]*\.woff2$/.test(a.fileName))
        if (!font) return
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `${base}${font.fileName}` }, injectTo: 'head' }]
      },
    },
  }
}
