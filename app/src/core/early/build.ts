import type { Plugin } from 'vite'

/**
 * Builds the early script (its own entry, see requests.ts) and puts it in the page ahead of
 * the app's script: module scripts run in page order, so it always runs first. It must
 * import nothing the app shares, or a common chunk would stand in its way.
 */
export function earlyScriptPlugin(entry: string): Plugin {
  let base = './'
  return {
    name: 'app-early-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, name: 'early' })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'early' && c.facadeModuleId === entry)
        if (!chunk || chunk.type !== 'chunk') throw new Error('early script: its chunk is not in the bundle')
        if (chunk.imports.length || chunk.dynamicImports.length) throw new Error(`early script: imports ${[...chunk.imports, ...chunk.dynamicImports].join(', ')}`)
        const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`
        if (!/<script type="module"/.test(html)) throw new Error('early script: the app\'s script is not in the page')
        return html.replace(/<script type="module"/, `${tag}\n    <script type="module"`)
      },
    },
  }
}
