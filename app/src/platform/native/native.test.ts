// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from '../types'
import { installRecordedBridge } from '../../../test/recorded-bridge'

// The bridge must stand before the shell library is first loaded, as on a phone.
const bridge = installRecordedBridge('android')
/**
 * Filled by the single start below and shared by the cases, so a value one of them writes to the
 * store's memory is still there for the next.
 */
let chosen: string
let platform: Platform
let flushed: () => Promise<void>

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])
/**
 * A data address lets the fetch inside pickImage read these bytes without a server or a file on
 * disk.
 */
const jpegDataUrl = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`
/**
 * Shell calls such as toast and dial return nothing to wait for, so a case lets one timer turn
 * pass before it reads what reached the bridge.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// The answers for keys and get have to stand before startPlatform runs, because the native store
// copies each stored key into memory during the start.
beforeAll(async () => {
  const stored: Record<string, string> = { token: 'tk-1', uid: '7', uname: '张三' }
  bridge.answer('Preferences', 'keys', () => ({ keys: Object.keys(stored) }))
  bridge.answer('Preferences', 'get', (o) => ({ value: stored[String(o.key)] ?? null }))
  // Imported here and not at the top: static imports run before the module's own code, so the
  // adapters would load ahead of the bridge.
  const index = await import('../index')
  chosen = await index.startPlatform()
  platform = index.platform
  // flushed is not part of KeyValueStore, hence the cast. It closes over its queue and uses no
  // `this`, so it works detached from the store.
  flushed = (platform.kv as unknown as { flushed(): Promise<void> }).flushed
})

// Cases count calls from zero and some switch to iOS, so both the record and the platform are put
// back.
beforeEach(() => {
  bridge.reset()
  bridge.becomes('android')
})

describe('start inside the shell', () => {
  it('chooses the native adapters with the stored session already readable', () => {
    expect(chosen).toBe('native')
    expect([platform.kv.get('token'), platform.kv.get('uid'), platform.kv.get('uname')]).toEqual(['tk-1', '7', '张三'])
    // A key absent from the stored session reads as an empty string, so callers need no null
    // check.
    expect(platform.kv.get('headerH')).toBe('')
  })
})

describe('key-value store (Preferences)', () => {
  it('reads a write at once and stores writes in the order they were made', async () => {
    platform.kv.set('needreload', 'true')
    platform.kv.set('needreload', '')
    platform.kv.set('proframe', 'opened')
    // Read before the queue is awaited: the value comes from memory, where the second write has
    // already replaced 'true'.
    expect(platform.kv.get('needreload')).toBe('')
    await flushed()
    // Writes to the same key are not merged. Each set is chained behind the one before, so
    // Preferences ends on the same value as memory.
    expect(bridge.callsTo('Preferences', 'set').map((c) => c.options)).toEqual([
      { key: 'needreload', value: 'true' },
      { key: 'needreload', value: '' },
      { key: 'proframe', value: 'opened' },
    ])
  })

  // Each link of the write chain catches its own error. Without that, the rejected write of 'a'
  // would leave the chain rejected and 'b' would never be sent.
  it('keeps storing after one write fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    let first = true
    bridge.answer('Preferences', 'set', () => {
      if (first) { first = false; throw new Error('disk full') }
      return {}
    })
    platform.kv.set('a', '1')
    platform.kv.set('b', '2')
    await flushed()
    expect(bridge.callsTo('Preferences', 'set')).toHaveLength(2)
    // Memory is not rolled back: the running app still reads '1' although the device refused to
    // store it.
    expect(platform.kv.get('a')).toBe('1')
    log.mockRestore()
  })
})

describe('picture pick (Camera)', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['album', 'PHOTOS'],
  ] as const)('%s: asks for a JPEG at quality 50 without editing and hands back its bytes', async (source, pluginSource) => {
    bridge.answer('Camera', 'getPhoto', () => ({ webPath: jpegDataUrl, format: 'jpeg' }))
    const file = await platform.pickImage(source)
    expect(bridge.callsTo('Camera', 'getPhoto')[0].options).toMatchObject({
      quality: 50, allowEditing: false, resultType: 'uri', source: pluginSource,
    })
    expect(file?.type).toBe('image/jpeg')
    // The name is built from the current time, so only its ending can be checked.
    expect(file?.name).toMatch(/\.jpg$/)
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(JPEG)
  })

  // A cancel is recognised by the error's text alone: the first message matches on "cancel", the
  // second on "no image picked", both regardless of case.
  it.each(['User cancelled photos app', 'No image picked'])('a cancelled pick (%s) is null', async (message) => {
    bridge.answer('Camera', 'getPhoto', () => { throw new Error(message) })
    await expect(platform.pickImage('album')).resolves.toBeNull()
  })

  it('any other failure is not mistaken for a cancel', async () => {
    // This text matches neither pattern, so pickImage throws the error on and the caller can tell
    // a fault from a change of mind.
    bridge.answer('Camera', 'getPhoto', () => { throw new Error('Unable to access camera') })
    await expect(platform.pickImage('camera')).rejects.toThrow('Unable to access camera')
  })
})

// Only 'granted' and 'limited' count as allowed; a state in which the system would still ask, such
// as 'prompt', reads as false.
describe('permissions (Camera)', () => {
  it.each([
    [{ camera: 'granted', photos: 'granted' }, { camera: true, photos: true }],
    [{ camera: 'granted', photos: 'limited' }, { camera: true, photos: true }],
    [{ camera: 'denied', photos: 'prompt' }, { camera: false, photos: false }],
    [{ camera: 'prompt-with-rationale', photos: 'granted' }, { camera: false, photos: true }],
  ])('state %j reads as %j', async (states, expected) => {
    bridge.answer('Camera', 'checkPermissions', () => states)
    await expect(platform.permissionsGranted(['camera', 'photos'])).resolves.toEqual(expected)
  })

  it('requests only the names the shell knows, and answers every name asked', async () => {
    bridge.answer('Camera', 'requestPermissions', () => ({ camera: 'granted', photos: 'denied' }))
    const answer = await platform.requestPermissions(['photos', 'location', 'photos'], 100001)
    // Of the three names, 'location' is dropped as unknown and the second 'photos' as a duplicate,
    // leaving one to ask for.
    expect(bridge.callsTo('Camera', 'requestPermissions')[0].options).toEqual({ permissions: ['photos'] })
    // The answer is built from the names asked, not the names sent on, so 'location' is present
    // and false.
    expect(answer).toEqual({ photos: false, location: false })
  })

  // After an error the answer is built from an empty set of states, which turns each requested
  // name into false.
  it('a failing query or request counts as refused, never throws', async () => {
    bridge.answer('Camera', 'checkPermissions', () => { throw new Error('no activity') })
    bridge.answer('Camera', 'requestPermissions', () => { throw new Error('no activity') })
    await expect(platform.permissionsGranted(['camera'])).resolves.toEqual({ camera: false })
    await expect(platform.requestPermissions(['camera'], 100001)).resolves.toEqual({ camera: false })
  })
})

describe('download (Filesystem) and album (Media)', () => {
  const PATH = '/data/user/0/app/files/qvr_1.jpg'

  it('downloads into the app data folder and answers the local path', async () => {
    bridge.answer('Filesystem', 'downloadFile', () => ({ path: PATH }))
    bridge.answer('Filesystem', 'stat', () => ({ size: 2048 }))
    // The handle is the path the plugin reports, not the file name passed in; saveToAlbum later
    // receives it unchanged.
    await expect(platform.download('https://shop.example/demo/files/p/1.jpg', 'qvr_1.jpg')).resolves.toBe(PATH)
    expect(bridge.callsTo('Filesystem', 'downloadFile')[0].options).toMatchObject({
      url: 'https://shop.example/demo/files/p/1.jpg', path: 'qvr_1.jpg', directory: 'DATA',
    })
  })

  // One row for each way out of download: the plugin's own rejection, a file of size 0, and a
  // result without a path, which is refused before the size is looked at.
  it.each([
    ['the download fails', () => { throw new Error('HTTP 404') }, () => ({ size: 10 })],
    ['nothing arrives', () => ({ path: PATH }), () => ({ size: 0 })],
    ['no file is named', () => ({}), () => ({ size: 10 })],
  ])('rejects when %s', async (_case, downloadFile, stat) => {
    bridge.answer('Filesystem', 'downloadFile', downloadFile)
    bridge.answer('Filesystem', 'stat', stat)
    await expect(platform.download('https://shop.example/x.jpg', 'qvr_2.jpg')).rejects.toThrow()
  })

  it('Android: saves into the app album, creating it the first time', async () => {
    // An unrelated album is there from the start, so the lookup has to go by name and cannot just
    // take the first entry.
    let albums: Array<{ name: string; identifier: string }> = [{ name: '相机', identifier: 'cam' }]
    bridge.answer('Media', 'getAlbums', () => ({ albums }))
    // The adapter ignores what createAlbum returns and lists the albums again to learn the
    // identifier, so this answer must add the new album to the list.
    bridge.answer('Media', 'createAlbum', (o) => {
      albums = [...albums, { name: String(o.name), identifier: '/storage/Pictures/澄沃紧固件' }]
      return {}
    })
    await platform.saveToAlbum(PATH)
    await platform.saveToAlbum(PATH)
    // The second save finds the album by name and skips the creation.
    expect(bridge.callsTo('Media', 'createAlbum')).toHaveLength(1)
    expect(bridge.callsTo('Media', 'savePhoto').map((c) => c.options)).toEqual([
      { path: PATH, albumIdentifier: '/storage/Pictures/澄沃紧固件' },
      { path: PATH, albumIdentifier: '/storage/Pictures/澄沃紧固件' },
    ])
  })

  it('iOS: saves to the camera roll without naming an album', async () => {
    bridge.becomes('ios')
    await platform.saveToAlbum(PATH)
    expect(bridge.callsTo('Media', 'getAlbums')).toHaveLength(0)
    // toEqual treats an undefined property as absent, so this also holds when albumIdentifier is
    // passed along as undefined.
    expect(bridge.callsTo('Media', 'savePhoto')[0].options).toEqual({ path: PATH })
  })

  it('a refused save rejects, so the screen can say it failed', async () => {
    // The album already exists, so the rejection can only come from savePhoto.
    bridge.answer('Media', 'getAlbums', () => ({ albums: [{ name: '澄沃紧固件', identifier: 'a1' }] }))
    bridge.answer('Media', 'savePhoto', () => { throw new Error('permission denied') })
    await expect(platform.saveToAlbum(PATH)).rejects.toThrow('permission denied')
  })
})

describe('shell (App, StatusBar, Toast, AppLauncher)', () => {
  it('set the status bar to dark content on white at start (Android: beside the view)', async () => {
    bridge.reset()
    // The start made this same call, but its record is gone after the reset, so it is made again
    // here.
    platform.statusBarStyle('dark', '#ffffff')
    await tick()
    expect(bridge.calls.filter((c) => c.plugin === 'StatusBar').map((c) => [c.method, c.options])).toEqual([
      ['setStyle', { style: 'LIGHT' }],
      ['setOverlaysWebView', { overlay: false }],
      ['setBackgroundColor', { color: '#ffffff' }],
    ])
  })

  it('the back key runs the handler each time; leaving the app is Android only', async () => {
    const presses: number[] = []
    // Each press stores the length the list had before it, so two presses give [0, 1].
    platform.onBackKey(() => presses.push(presses.length))
    // addListener goes through the bridge asynchronously; the presses are emitted only after it
    // has had a turn to register.
    await tick()
    bridge.emit('App', 'backButton', { canGoBack: false })
    bridge.emit('App', 'backButton', { canGoBack: false })
    expect(presses).toEqual([0, 1])
    platform.exitApp()
    bridge.becomes('ios')
    platform.exitApp()
    await tick()
    // Two calls to exitApp, one recorded: the one made as iOS stops at the platform check.
    expect(bridge.callsTo('App', 'exitApp')).toHaveLength(1)
  })

  // The cut lies at 2500 ms: 2000 is not above it and stays short, 3500 is and becomes long.
  it.each([
    [1000, 'short'],
    [2000, 'short'],
    [3500, 'long'],
  ])('a %i ms toast is shown %s at the bottom', async (ms, duration) => {
    platform.toast('再按一次退出应用', ms)
    await tick()
    expect(bridge.callsTo('Toast', 'show')[0].options).toEqual({ text: '再按一次退出应用', duration, position: 'bottom' })
  })

  it('dialer and browser open outside the app; a refusal is logged, not thrown', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    platform.dial('0512-88886666')
    bridge.answer('AppLauncher', 'openUrl', () => { throw new Error('no app') })
    platform.openBrowser('https://shop.example/pay')
    // A refusal arrives as a rejected promise after openBrowser has returned, so the log can be
    // checked only after this wait.
    await tick()
    expect(bridge.callsTo('AppLauncher', 'openUrl').map((c) => c.options.url)).toEqual(['tel:0512-88886666', 'https://shop.example/pay'])
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })
})
