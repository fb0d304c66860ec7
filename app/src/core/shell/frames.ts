import { reactive } from 'vue'

/** Screen parameters as the opener gives them; every value is text. */
export type FrameParams = Record<string, string>

export interface FrameEntry {
  /** Frame name; the page shown in it has the same name unless the frame switched pages. */
  name: string
  page: string
  params: FrameParams
  /** Changes whenever the page is loaded afresh, so its state starts over. */
  key: number
  /** Stacking order: the highest is the front frame. */
  z: number
  /** Bumped for each push animation from the right. */
  pushSeq: number
}

export interface OpenFrameOptions {
  /** Load the page afresh (its initialisation runs again with the new parameters). */
  reload?: boolean
  /** Slide in from the right for 300 ms. */
  animation?: 'push'
  /** Another page in this frame (the orders frame switches between its lists). */
  page?: string
}

export const PUSH_MS = 300

export const framesState = reactive({
  frames: [] as FrameEntry[],
  /** The frame that was in front while another slides over it; it stays visible meanwhile. */
  uncovering: '' as string,
})

let nextKey = 1
let nextZ = 1
let uncoverTimer: ReturnType<typeof setTimeout> | undefined

const asParams = (params: Record<string, string | number | undefined> = {}): FrameParams =>
  Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))

export function frontFrame(): FrameEntry | undefined {
  let front: FrameEntry | undefined
  for (const f of framesState.frames) if (!front || f.z > front.z) front = f
  return front
}

export function findFrame(name: string): FrameEntry | undefined {
  return framesState.frames.find((f) => f.name === name)
}

/**
 * Opens a frame, or brings an open one to the front. Without reload an open frame keeps its
 * page, parameters, state and scroll position.
 */
export function openFrame(name: string, params?: Record<string, string | number | undefined>, opts: OpenFrameOptions = {}): void {
  const previous = frontFrame()
  let f = findFrame(name)
  if (!f) {
    f = { name, page: opts.page ?? name, params: asParams(params), key: nextKey++, z: nextZ++, pushSeq: 0 }
    framesState.frames.push(f)
    f = framesState.frames[framesState.frames.length - 1]
  } else {
    f.z = nextZ++
    const switching = opts.page !== undefined && opts.page !== f.page
    if (opts.reload || switching) {
      // a reload without a page loads the frame's own page, even after the frame switched pages
      f.page = opts.page ?? f.name
      f.params = asParams(params)
      f.key = nextKey++
    }
  }
  if (opts.animation === 'push') {
    f.pushSeq++
    if (previous && previous.name !== name) {
      framesState.uncovering = previous.name
      clearTimeout(uncoverTimer)
      uncoverTimer = setTimeout(() => (framesState.uncovering = ''), PUSH_MS)
    }
  }
}

/** Closes a frame; the one beneath comes to view. */
export function closeFrame(name: string): void {
  const i = framesState.frames.findIndex((f) => f.name === name)
  if (i >= 0) framesState.frames.splice(i, 1)
}

/** For tests and a fresh start of the main window. */
export function resetFrames(): void {
  framesState.frames.splice(0)
  framesState.uncovering = ''
}
