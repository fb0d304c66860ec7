// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, reactive, h, type App } from 'vue'
import AdCarousel from './AdCarousel.vue'
import { AUTOPLAY_MS, SLIDE_MS, afterSlide, restingPos, shownPicture, swipeStep } from './carousel'

describe('carousel arithmetic', () => {
  it('maps track positions, copies included, to pictures', () => {
    // three pictures: [copy of 3, 1, 2, 3, copy of 1]
    expect([0, 1, 2, 3, 4].map((p) => shownPicture(p, 3))).toEqual([2, 0, 1, 2, 0])
    // Only the two copies move: position 0 goes to 3 and position 4 to 1, each to the place of the
    // picture it copies.
    expect([0, 1, 2, 3, 4].map((p) => afterSlide(p, 3))).toEqual([3, 1, 2, 3, 1])
    expect(restingPos(0, 3)).toBe(1)
    // one picture: no copies, the track never moves
    expect([shownPicture(0, 1), restingPos(0, 1), afterSlide(1, 1)]).toEqual([0, 0, 0])
  })

  // A quarter of 360 px is 90, so 100 px moves at any speed and 60 px does not. 40 px in 120 ms
  // passes the flick limits of 30 px and 250 ms; 20 px is too short. With width 0 the distance
  // rule is off, and 600 ms is too slow for a flick.
  it.each([
    // dx, ms, width, step
    [-100, 600, 360, 1], // far to the left: next
    [100, 600, 360, -1], // far to the right: previous
    [-60, 600, 360, 0], // short and slow: back
    [-40, 120, 360, 1], // short and quick: a flick
    [-20, 100, 360, 0], // too short even for a flick
    [-100, 600, 0, 0], // width unknown: only a flick moves
  ])('a lift after dx %i in %i ms over %i px steps %i', (dx, ms, width, step) => {
    expect(swipeStep(dx, ms, width)).toBe(step)
  })
})

describe('the carousel', () => {
  let app: App
  let root: HTMLElement
  // Reactive and read inside the render function, so assigning new ads in a test renders the
  // mounted carousel again.
  const props = reactive({ ads: ['a.jpg', 'b.jpg', 'c.jpg'] })

  beforeEach(() => {
    // The fake timers must be in place before the mount, or the autoplay would start on real ones.
    vi.useFakeTimers()
    props.ads = ['a.jpg', 'b.jpg', 'c.jpg']
    root = document.createElement('div')
    document.body.appendChild(root)
    app = createApp({ render: () => h(AdCarousel, { ads: props.ads }) })
    app.mount(root)
    // jsdom does no layout and reports a width of 0, with which only flicks would move the
    // carousel. The element exists only after the mount, so the width is set here.
    Object.defineProperty(root.querySelector('.home-carousel')!, 'clientWidth', { value: 360 })
  })
  afterEach(() => {
    app.unmount()
    root.remove()
    vi.useRealTimers()
  })

  const lit = () => [...root.querySelectorAll('.ad-dot')].findIndex((d) => d.classList.contains('ad-dot-on'))
  // Leaves out the hidden copies at both ends of the track: three pictures, though there are five
  // slides.
  const pictures = () => [...root.querySelectorAll<HTMLImageElement>('.ad-slide:not([aria-hidden]) img')]
  async function wait(ms: number) {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }
  function touch(type: string, x: number, y = 50) {
    // A lift carries no touches, as in a browser, so the end position has to come from the last
    // touchmove.
    const e = Object.assign(new Event(type, { bubbles: true }), { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    root.querySelector('.home-carousel')!.dispatchEvent(e)
  }
  // The default of 400 ms is slower than a flick, so distance alone decides: 200 px is over the 90
  // px limit.
  async function drag(from: number, to: number, ms = 400) {
    touch('touchstart', from)
    vi.advanceTimersByTime(ms / 2)
    touch('touchmove', (from + to) / 2)
    vi.advanceTimersByTime(ms / 2)
    touch('touchmove', to)
    touch('touchend', to)
    await nextTick()
  }

  it('shows each picture with its text, the first fetched at once, and one dot per picture', () => {
    expect(pictures().map((p) => [p.getAttribute('src'), p.alt, p.getAttribute('loading')])).toEqual([
      ['a.jpg', '广告图片 1', 'eager'],
      ['b.jpg', '广告图片 2', 'lazy'],
      ['c.jpg', '广告图片 3', 'lazy'],
    ])
    expect(root.querySelectorAll('.ad-dot').length).toBe(3)
    expect(lit()).toBe(0)
  })

  it('advances every 5 seconds and loops from the last picture to the first', async () => {
    const seen = [lit()]
    for (let i = 0; i < 3; i++) {
      await wait(AUTOPLAY_MS)
      seen.push(lit())
    }
    expect(seen).toEqual([0, 1, 2, 0])
    // after the loop the track rests on the first picture itself, not on its copy
    await wait(SLIDE_MS + 100)
    // The third step ends on position 4, the copy of the first picture; once the slide is over the
    // track jumps to position 1, which is -100%.
    expect(root.querySelector<HTMLElement>('.ad-track')!.style.transform).toContain('-100%')
  })

  it('follows a finger: left to the next, right to the previous, a short drag back', async () => {
    await drag(300, 100)
    expect(lit()).toBe(1)
    // Lets the slide finish, so the next drag starts from a resting position.
    await wait(SLIDE_MS + 100)
    await drag(100, 300)
    expect(lit()).toBe(0)
    await wait(SLIDE_MS + 100)
    await drag(100, 300) // from the first picture back to the last
    expect(lit()).toBe(2)
    await wait(SLIDE_MS + 100)
    // 40 px in 600 ms is neither far nor fast.
    await drag(200, 160, 600)
    expect(lit()).toBe(2)
  })

  it('holds while a finger rests on it and goes on after the lift', async () => {
    touch('touchstart', 200)
    await wait(AUTOPLAY_MS * 3)
    expect(lit()).toBe(0)
    touch('touchend', 200)
    await wait(AUTOPLAY_MS)
    expect(lit()).toBe(1)
  })

  it('starts again at the first of new pictures; one picture keeps its dot and stays', async () => {
    await wait(AUTOPLAY_MS)
    props.ads = ['x.jpg']
    await nextTick()
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(['x.jpg'])
    expect(root.querySelectorAll('.ad-dot').length).toBe(1)
    expect(lit()).toBe(0)
    await wait(AUTOPLAY_MS * 2)
    // Long enough to move a carousel of several pictures; with one there is no copy to slide to,
    // and the track stays at 0%.
    await drag(300, 100)
    expect(root.querySelector<HTMLElement>('.ad-track')!.style.transform).toBe('translateX(calc(0% + 0px))')
  })

  it('a picture that fails gives way to the placeholder behind it', async () => {
    pictures()[1].dispatchEvent(new Event('error'))
    await nextTick()
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(['a.jpg', 'c.jpg'])
    // Three pictures and two copies: the failed slide keeps its place, so positions and dots still
    // match.
    expect(root.querySelectorAll('.ad-slide').length).toBe(5)
  })
})
