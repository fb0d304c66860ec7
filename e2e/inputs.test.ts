/*
 * Runs picture upload from inside a real page against a server started once for the file. The one
 * test draws a JPEG on a canvas, posts it, loads the returned url back as an image, then posts
 * HTML labelled as a JPEG and expects a refusal. The url in the first answer feeds the second
 * step, so the steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startE2E, type E2E } from './harness'

let e: E2E
beforeAll(async () => {
  e = await startE2E()
})
afterAll(() => e?.close())

describe('the seller website from the browser', () => {
  it('takes a canvas photo posted as imgFile and serves it back as a picture the page can show', async () => {
    const { page, context } = await e.phone()
    const answer = await page.evaluate(async () => {
      // As the web camera path does: draw, encode to JPEG on a canvas, post as imgFile.
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const g = canvas.getContext('2d')!
      g.fillStyle = '#c33'
      g.fillRect(0, 0, 320, 240)
      // toBlob answers through a callback, so a promise wraps it to be awaited.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.5))
      const form = new FormData()
      form.append('imgFile', blob, '营业执照.jpg')
      const res = await fetch(`${location.origin}/demo/plugin/kinder/php/upload_json.php`, { method: 'POST', body: form })
      return { status: res.status, body: await res.json() }
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ error: 0, message: '上传成功' })

    const shown = await page.evaluate(async (url: string) => {
      const head = await fetch(url)
      const img = new Image()
      img.src = url
      // decode rejects when the bytes are no picture, so the sizes below are read only from an
      // image the browser can draw.
      await img.decode()
      return { type: head.headers.get('content-type'), nosniff: head.headers.get('x-content-type-options'), w: img.naturalWidth, h: img.naturalHeight }
    }, `${e.origin}/demo${answer.body.url}`) // the website base followed by url, as the app builds it
    expect(shown).toEqual({ type: 'image/jpeg', nosniff: 'nosniff', w: 320, h: 240 })

    const refused = await page.evaluate(async () => {
      const form = new FormData()
      // Both the type and the file name claim JPEG while the bytes are HTML, so a server that
      // judged by the label alone would fail the 415 expectation.
      form.append('imgFile', new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/jpeg' }), 'evil.jpg')
      const res = await fetch(`${location.origin}/demo/plugin/kinder/php/upload_json.php`, { method: 'POST', body: form })
      return { status: res.status, body: await res.json() }
    })
    expect(refused).toEqual({ status: 415, body: { error: 1, message: '仅支持JPG和PNG格式的图片' } })
    await context.close()
  })
})
