// What /proc tells of a process: its CPU time, its resident memory and what that memory holds.
import fs from 'node:fs'

/** CPU seconds (user + system) from a stat file: a process's (all its threads) or one thread's. */
export function cpuSeconds(stat: string): number {
  const fields = fs.readFileSync(stat, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100 // clock ticks of 10 ms
}

/** Resident MB of a process (`self` for this one). */
export const rssMb = (pid: number | 'self') => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

/**
 * Resident MB of a process by kind: mapped files (code), the main thread's C heap (brk),
 * other threads' C arenas (glibc maps each 64 MB aligned, at most 64 MB) and other anonymous
 * memory (V8's heaps, mostly).
 */
export function residentKinds(pid: number | 'self'): { files: number; brk: number; arenas: number; anon: number } {
  const kinds = { files: 0, brk: 0, arenas: 0, anon: 0 }
  let kind: keyof typeof kinds = 'anon'
  for (const line of fs.readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
    const m = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \d+\s*(.*)$/.exec(line)
    if (m) {
      const [from, to] = [BigInt('0x' + m[1]), BigInt('0x' + m[2])]
      kind = m[3] === '[heap]' ? 'brk' : m[3].startsWith('/') ? 'files'
        : m[3] === '' && from % (64n << 20n) === 0n && to - from <= 64n << 20n ? 'arenas' : 'anon'
    } else if (line.startsWith('Rss:')) kinds[kind] += Number(/\d+/.exec(line)?.[0] ?? 0) / 1024
  }
  return kinds
}

export const shuffled = <T>(xs: T[]) => xs.map((x) => [Math.random(), x] as const).sort((a, b) => a[0] - b[0]).map(([, x]) => x)

/** The middle value (the upper of the two middle ones for an even count). */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
