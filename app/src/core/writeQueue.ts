// Writes of one record go out one at a time: a write asked for while another is in flight
// waits, and only the latest such wish is sent. So the server stores what was typed last and
// the answers come back in the order of the writes.

export interface WriteQueue {
  /** Runs `send` now, or once the write in flight has called its `done`. */
  run(send: (done: () => void) => void): void
  /** True while a write is in flight or waiting. */
  busy(): boolean
}

export function writeQueue(): WriteQueue {
  let inFlight = false
  let waiting: (() => void) | null = null
  const settle = () => {
    inFlight = false
    const next = waiting
    waiting = null
    next?.()
  }
  return {
    run(send) {
      const start = () => {
        inFlight = true
        send(settle)
      }
      if (inFlight) waiting = start
      else start()
    },
    busy: () => inFlight,
  }
}
