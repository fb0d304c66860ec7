// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import DialogHost from './DialogHost.vue'
import { showAlert } from '.'
import { loadRichText, richText } from './rich'

// A fresh module registry per file: here the sanitiser has not been loaded yet.
describe('rich text before and after the sanitiser is loaded', () => {
  // Has to stay the first test here: once loadRichText has succeeded, the sanitiser remains for
  // the whole module and the plain-text stage can no longer be seen.
  it('shows a box at once as plain text, then with its marks once the sanitiser is there', async () => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp(DialogHost)
    app.component('van-loading', { render: () => h('i') })
    app.mount(root)
    try {
      showAlert('库存不足<br><b>螺栓</b> 1 &lt; 2<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>')
      await nextTick()
      const cont = () => root.querySelector('.dlg-cont')!
      // plainText keeps only line breaks. It decodes &lt; while parsing and escapes it again, so
      // the reader sees 1 < 2.
      expect(cont().querySelector('b')).toBeNull()
      expect(cont().innerHTML).not.toMatch(/onerror|script|<img/)
      expect(cont().textContent).toBe('库存不足螺栓 1 < 2')

      await loadRichText()
      await nextTick()
      // No new alert is opened: richText reads the sanitiser from a shallowRef, so its arrival
      // redraws the box already on screen.
      expect(cont().querySelector('b')?.textContent).toBe('螺栓')
      expect(cont().innerHTML).not.toMatch(/onerror|script|<img/)
      expect(cont().textContent).toBe('库存不足螺栓 1 < 2')
      // The image's handler would set 1 and the script 2.
      expect((window as { __hit?: number }).__hit).toBeUndefined()
    } finally {
      app.unmount()
      root.remove()
    }
  })

  // The first case guards against decoding twice, which would turn the escaped b into a real tag.
  it.each([
    ['markup-like text stays text', '&lt;b&gt;x&lt;/b&gt; &amp; "q"', '&lt;b&gt;x&lt;/b&gt; &amp; "q"'],
    ['colour and class kept, style and handlers dropped', '<font color="red" style="x" onclick="y">红</font><p class="tl">左</p>', '<font color="red">红</font><p class="tl">左</p>'],
  ])('%s once loaded', async (_name, html, want) => {
    await loadRichText()
    expect(richText(html)).toBe(want)
  })
})
