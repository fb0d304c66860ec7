import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the built app. Its address settings are the app's build settings
// (VITE_APIURL, VITE_ENTERPRISE_ID, VITE_WEBSITE_URL): see scripts/build-shell.mjs.
const config: CapacitorConfig = {
  appId: 'com.chengwo.fastener',
  appName: '澄沃紧固件',
  webDir: 'app/dist',
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 800, launchAutoHide: true, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
}

export default config
