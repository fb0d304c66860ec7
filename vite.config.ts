import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/vite-precompress'
import { iconFontFile } from './scripts/vite-icon-font'
import { serviceWorkerPlugin } from './app/src/pwa/build'
import { earlyScriptPlugin } from './app/src/core/early/build'

// Deployment settings come from VITE_APIURL, VITE_ENTERPRISE_ID and VITE_WEBSITE_URL at build
// time; without them the app talks to the demo seller on its own origin.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    earlyScriptPlugin(fileURLToPath(new URL('./app/src/early.ts', import.meta.url))),
    serviceWorkerPlugin({
      publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
      workerSource: fileURLToPath(new URL('./app/src/pwa/service-worker.js', import.meta.url)),
    }),
    precompress(),
  ],
  resolve: { alias: { '@common': fileURLToPath(new URL('./common', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: { fs: { allow: ['..'] }, proxy: { '/demo': 'http://127.0.0.1:8080', '/demo2': 'http://127.0.0.1:8080' } },
})
