import { describe, expect, it } from 'vitest'
import { startupLine } from '../src/startup-line.js'

const sqlite = { dataDir: 'data', databaseUrl: undefined, sqliteFile: undefined, seedDemo: true, publicUrl: undefined }

describe('the start line', () => {
  it('says where the app is, which database and the demo accounts', () => {
    expect(startupLine(sqlite, '127.0.0.1', 8080, {})).toBe(
      '澄沃紧固件订货 at http://127.0.0.1:8080/ · database SQLite data/shop.sqlite · demo accounts (password demo123): '
      + 'demo 13800138000, 13800138001, 13800138002; demo2 13900139000 · API description http://127.0.0.1:8080/openapi.json')
  })

  it.each([
    ['postgres://shop:s3cret@db.internal:5433/shop', 'database PostgreSQL db.internal:5433/shop'],
    ['not a url s3cret', 'database PostgreSQL (DATABASE_URL)'],
  ])('never shows the password of %s', (databaseUrl, shown) => {
    const line = startupLine({ ...sqlite, databaseUrl }, '0.0.0.0', 80, {})
    expect(line).toContain(shown)
    expect(line).not.toContain('s3cret')
    expect(line).toContain('at http://127.0.0.1:80/')
  })

  it('keeps a password of one\'s own and a public address as set, and leaves out the demo when off', () => {
    const own = startupLine({ ...sqlite, publicUrl: 'https://shop.example.com' }, '0.0.0.0', 8080, { DEMO_PASSWORD: 'Zx9!q' })
    expect(own).toContain('at https://shop.example.com/')
    expect(own).toContain('the password in DEMO_PASSWORD')
    expect(own).not.toContain('Zx9!q')
    expect(startupLine({ ...sqlite, seedDemo: false }, '127.0.0.1', 8080, {})).not.toContain('demo accounts')
  })
})
