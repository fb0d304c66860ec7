// Renders the app's icons and splash from one drawing of the logo: the web app's icons under
// app/public/icons and the phone shell's sources under assets/ (for `npx @capacitor/assets`).
import fs from 'node:fs'
import sharp from 'sharp'

const RED = '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a4e"/><stop offset="1" stop-color="#d7261e"/></linearGradient>'
// The nut of the logo, drawn on a 64-unit square.
const NUT = '<path d="M32 12l17 9.8v19.6L32 51.2 15 41.4V21.8z" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/><circle cx="32" cy="31.5" r="7" fill="#fff"/>'

/** Full-bleed red square with the nut at `scale` of its size (the system rounds the corners). */
const square = (scale) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs>${RED}</defs>`
  + `<rect width="64" height="64" fill="url(#g)"/><g transform="translate(${32 - 32 * scale} ${32 - 32 * scale}) scale(${scale})">${NUT}</g></svg>`
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><g transform="translate(16 16) scale(0.5)">${NUT}</g></svg>`
const background = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs>${RED}</defs><rect width="64" height="64" fill="url(#g)"/></svg>`
const splash = (bg, text) => `<svg xmlns="http://www.w3.org/2000/svg" width="2732" height="2732"><rect width="2732" height="2732" fill="${bg}"/>`
  + `<g transform="translate(1142 1000) scale(7.2)"><defs>${RED}</defs><rect width="64" height="64" rx="14" fill="url(#g)"/>${NUT}</g>`
  + `<text x="1366" y="1640" font-size="120" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" text-anchor="middle" fill="${text}">澄沃紧固件</text></svg>`

const out = [
  ['app/public/icons/icon-192.png', square(0.9), 192],
  ['app/public/icons/icon-512.png', square(0.9), 512],
  ['app/public/icons/icon-maskable-512.png', square(0.7), 512], // inside the maskable safe zone
  ['app/public/icons/apple-touch-icon.png', square(0.8), 180],
  ['assets/icon-only.png', square(0.8), 1024],
  ['assets/icon-foreground.png', foreground, 1024],
  ['assets/icon-background.png', background, 1024],
  ['assets/splash.png', splash('#ffffff', '#333333'), 2732],
  ['assets/splash-dark.png', splash('#111111', '#eeeeee'), 2732],
]
for (const [file, svg, size] of out) {
  // The 64-unit drawings are rasterised at the target size; the splash has its own.
  const density = svg.includes('viewBox="0 0 64 64"') ? (72 * size) / 64 : 72
  await sharp(Buffer.from(svg), { density })
    .resize(size, size).png({ compressionLevel: 9 }).toFile(file)
  console.log(file, fs.statSync(file).size)
}
