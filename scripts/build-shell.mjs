// Builds the app as the phone shell's web content. Inside the shell the page's own origin is
// the shell's, so the API and website addresses must be given as absolute build settings.
import { execSync } from 'node:child_process'

const missing = ['VITE_APIURL', 'VITE_ENTERPRISE_ID', 'VITE_WEBSITE_URL'].filter((k) => !/^\S+$/.test(process.env[k] ?? ''))
if (missing.length) {
  console.error(`set ${missing.join(', ')} first, e.g. VITE_APIURL=https://shop.example.com/demo/mobile/api`)
  process.exit(1)
}
for (const k of ['VITE_APIURL', 'VITE_WEBSITE_URL']) {
  if (!/^https:\/\//.test(process.env[k])) {
    console.error(`${k} must be an https:// address: the shell refuses plain http`)
    process.exit(1)
  }
}
execSync('npx vite build', { stdio: 'inherit' })
console.log('built app/dist for the shell; next: npx cap sync')
