// A SQLite database in WAL mode publishes every commit, from any process on this machine,
// in the header of its wal-index (the "-shm" file every connection maps): a change counter,
// the last frame and checksums, written twice. Reading those 96 bytes costs a small part of
// the cheapest statement, so an answer read under one header can be used again, without a
// statement, until the header changes: no process has committed anything meanwhile.
import fs from 'node:fs'
import type { Conn } from './access.js'

const HEADER = 48

/** The database's change epoch: equal numbers mean nothing was committed in between. */
export interface ChangeStamp {
  /** Read before the statements whose answers are kept under it. */
  now(): number
  close(): void | Promise<void>
}

// One descriptor per file in this process, closed with the last database on it. Closing any
// descriptor of a file drops every POSIX lock this process holds on it, SQLite's own locks
// on the wal-index among them, so it must stay open while any connection of ours is.
const open = new Map<string, { fd: number; users: number }>()

/** The descriptor of the wal-index, once a connection has made it; this user counted. */
function openShared(shm: string): { fd: number; users: number } | undefined {
  let shared = open.get(shm)
  if (!shared) {
    let fd: number
    try {
      fd = fs.openSync(shm, 'r')
    } catch {
      return undefined // no read has made it yet
    }
    open.set(shm, (shared = { fd, users: 0 }))
  }
  shared.users++
  return shared
}

/**
 * The change stamp of a SQLite file in WAL mode. Until its wal-index exists (the first read
 * makes it), and while its header is being written, every call is a new epoch.
 */
export function walChangeStamp(dbFile: string): ChangeStamp {
  const shm = `${dbFile}-shm`
  let file: { fd: number; users: number } | undefined
  const read = Buffer.alloc(2 * HEADER)
  const last = Buffer.alloc(HEADER)
  let epoch = 0
  let known = false
  let closed = false
  return {
    now() {
      file ??= closed ? undefined : openShared(shm)
      if (!file || fs.readSync(file.fd, read, 0, 2 * HEADER, 0) < 2 * HEADER) {
        known = false
        return ++epoch
      }
      // The writer writes the second copy first: two equal copies are one whole header
      // (as SQLite itself reads it); byte 12 is set once the header is initialised.
      const whole = read[12] === 1 && read.compare(read, 0, HEADER, HEADER, 2 * HEADER) === 0
      if (whole && known && read.compare(last, 0, HEADER, 0, HEADER) === 0) return epoch
      known = whole
      if (whole) read.copy(last, 0, 0, HEADER)
      return ++epoch
    },
    close() {
      closed = true
      if (file && --file.users === 0) {
        open.delete(shm)
        fs.closeSync(file.fd)
      }
      file = undefined
    },
  }
}

const stamps = new WeakMap<object, ChangeStamp>()

export function registerChangeStamp(k: Conn, stamp: ChangeStamp): void {
  stamps.set(k, stamp)
}

/** The stamp of the database itself; none inside a transaction, which sees its own writes. */
export const changeStampOf = (k: Conn): ChangeStamp | undefined => (k.isTransaction ? undefined : stamps.get(k))
