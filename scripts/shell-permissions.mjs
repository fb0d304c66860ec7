// Declares the app's permissions in the generated shell projects (run after `npx cap add`):
// camera, photo album and files, phone state, internet. Safe to run again.
import fs from 'node:fs'

const ANDROID = 'android/app/src/main/AndroidManifest.xml'
const IOS = 'ios/App/App/Info.plist'

/**
 * The two storage permissions stop at the SDK level in `maxSdkVersion`: up to 32 pictures are read
 * through READ_EXTERNAL_STORAGE, from 33 on READ_MEDIA_IMAGES takes its place.
 */
const androidPermissions = [
  '<uses-permission android:name="android.permission.INTERNET" />',
  '<uses-permission android:name="android.permission.CAMERA" />',
  '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
  '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
  '<uses-permission android:name="android.permission.READ_PHONE_STATE" />',
]

/**
 * iOS shows these texts when it asks the user, and ends an app that reaches for the camera or
 * album without one.
 */
const iosUsage = {
  NSCameraUsageDescription: '拍摄营业执照或付款凭证后上传',
  NSPhotoLibraryUsageDescription: '从相册选择营业执照或付款凭证上传',
  NSPhotoLibraryAddUsageDescription: '保存产品图片至相册',
}

if (fs.existsSync(ANDROID)) {
  let xml = fs.readFileSync(ANDROID, 'utf8')
  // Only the `android:name` part is compared, so a permission already declared with other
  // attributes is kept as it is and not added twice.
  const missing = androidPermissions.filter((p) => !xml.includes(p.match(/android:name="[^"]+"/)[0]))
  if (missing.length) xml = xml.replace('</manifest>', `    ${missing.join('\n    ')}\n</manifest>`)
  fs.writeFileSync(ANDROID, xml)
  console.log(`${ANDROID}: ${missing.length} permission(s) added`)
}

if (fs.existsSync(IOS)) {
  let plist = fs.readFileSync(IOS, 'utf8')
  const missing = Object.entries(iosUsage).filter(([k]) => !plist.includes(`<key>${k}</key>`))
  const entries = missing.map(([k, v]) => `\t<key>${k}</key>\n\t<string>${v}</string>`).join('\n')
  // The pattern is tied to the end of the file, so the entries go into the outermost dict and not
  // into a nested one.
  if (missing.length) plist = plist.replace(/<\/dict>\s*<\/plist>\s*$/, `${entries}\n</dict>\n</plist>\n`)
  fs.writeFileSync(IOS, plist)
  console.log(`${IOS}: ${missing.length} usage text(s) added`)
}
