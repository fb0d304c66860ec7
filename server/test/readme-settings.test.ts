// The README's settings table against the settings the code reads: none missing, none stale.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'

const read = (file: string) => fs.readFileSync(file, 'utf8')
const names = (text: string, pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]))].sort()

function tableSettings(): string[] {
  const readme = read('README.md')
  const section = readme.slice(readme.indexOf('## Settings'), readme.indexOf('\n## ', readme.indexOf('## Settings') + 1))
  return names(section, /^\| `([A-Z][A-Z0-9_]+)` \|/gm)
}

describe('the README settings table', () => {
  it('names every setting the server, the app build and the tests read, and no other', () => {
    const read_ = [
      ...names(read('server/src/config.ts'), /\benv\.([A-Z][A-Z0-9_]+)/g),
      ...names(read('app/src/core/settings.ts'), /\b(VITE_[A-Z0-9_]+)/g),
      ...names(read('server/test/harness.ts') + read('e2e/harness.ts'), /process\.env\.([A-Z][A-Z0-9_]+)/g),
    ]
    expect(tableSettings()).toEqual([...new Set(read_)].sort())
  })
})
