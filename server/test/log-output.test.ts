// The JSON log on standard output, in a process of its own: every line there, in order, even
// when the process ends at once; the logger's own writer where standard output is replaced.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const module = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/log-output.ts')

/** Runs `body` in a fresh process that imported standardOutput; answers what it printed. */
function run(body: string) {
  const code = `import { standardOutput } from ${JSON.stringify(module)}\n${body}`
  return spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { encoding: 'utf8' })
}

const LINES = 5000
const writeLines = `const out = standardOutput()\nfor (let i = 0; i < ${LINES}; i++) out.write(JSON.stringify({ i, text: "订货 ".repeat(i % 7) }) + "\\n")\n`

describe('the JSON log on standard output', () => {
  it.each([
    ['a normal end', '', 0],
    ['an exit straight after the last line', 'process.exit(3)', 3],
    ['a crash straight after the last line', 'setImmediate(() => { throw new Error("crash") })', 1],
  ])('has every line in order after %s', (_name, end, status) => {
    const child = run(writeLines + end)
    expect(child.status).toBe(status)
    const lines = child.stdout.split('\n').filter(Boolean)
    expect(lines.map((l) => JSON.parse(l).i)).toEqual(Array.from({ length: LINES }, (_, i) => i))
  })

  it('leaves a standard output replaced within the process to the logger', () => {
    const child = run('process.stdout.write = () => true\nconsole.error(standardOutput() === undefined)')
    expect(child.stderr.trim()).toBe('true')
  })
})
