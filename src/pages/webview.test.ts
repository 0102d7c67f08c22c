/*
 * Opens the web viewer with different queries and checks what it frames, which title it takes and
 * when it refuses. Most cases go through the shell and the runtime; the progress bar test mounts
 * the component alone and calls its load hook by hand.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/test/harness'
import { callVmHook } from '@/platform/runtime/vue'
import WebView from './webview.vue'

async function open(query: string) {
  const h = createHarness()
  const shell = h.mountShell()
  const entry = await h.open(`/pages/webview${query}`)
  return { h, entry, page: shell.top() }
}

describe('web viewer', () => {
  it('shows the decoded address whole, in a sandboxed frame, under the decoded title', async () => {
    const url = 'https://news.velmora.test/a/b?a=1&b=2#top'
    // Both values are encoded because each contains "&", which would otherwise end the parameter
    // early; the "#top" must survive as well.
    const { entry, page } = await open(`?url=${encodeURIComponent(url)}&title=${encodeURIComponent('社区 新闻&公告')}`)
    expect(entry.title).toBe('社区 新闻&公告')
    const frame = page.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(url)
    // The list has no allow-same-origin, so the browser gives the framed page an opaque origin,
    // apart from the app's.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it('draws the progress bar until the frame has loaded', async () => {
    createHarness()
    // kept out of the document, where the test DOM would fail the frame at once
    const w = mount(WebView)
    callVmHook(w.vm, 'onLoad', { url: encodeURIComponent('http://example.test/') })
    // The address set by the hook reaches the markup only on the next render.
    await nextTick()
    expect(w.find('[role="progressbar"]').exists()).toBe(true)
    await w.find('iframe').trigger('load')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })

  it.each([
    ['javascript:', `?url=${encodeURIComponent('javascript:alert(1)')}`],
    ['data:', `?url=${encodeURIComponent('data:text/html,<b>x</b>')}`],
    ['a relative path', `?url=${encodeURIComponent('/pages/tabBar/home')}`],
    ['no address', ''],
  ])('refuses %s with a message, under "详情"', async (_n, query) => {
    const { entry, page } = await open(query)
    expect(entry.title).toBe('详情')
    expect(page.querySelector('iframe')).toBeNull()
    expect(page.textContent).toContain('无法打开该地址')
  })
})
