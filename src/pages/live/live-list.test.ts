/*
 * Checks how the live list loads its pages and what a card shows and emits. List tests open the
 * page, which asks for page 1, then call bottom to simulate scrolling to the end and compare the
 * cards with the requests made. Replies come from a handler given to answerWith or from the mock
 * server's own data. LiveCard is mounted alone to test how it picks its picture.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LiveCard from './components/live-card.vue'
import { settle } from '@/test/harness'
import { answerWith, homeHarness, routes, tap, topQuery } from '@/test/home-kit'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'
import type { PageRuntime } from '@/platform/runtime/core'

/**
 * Builds a list reply with n entries numbered upwards from `from`; page(8, 9, 16) holds ids 9 to
 * 16 and reports 16 in total. The total is independent of n, as the page uses it to tell when to
 * stop.
 */
const page = (n: number, from: number, total: number) => ({
  status: 200,
  data: { list: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `直播${from + i}`, cover: '' })), total },
})

async function openList(h: ReturnType<typeof homeHarness>, url: string) {
  const shell = h.mountShell()
  await h.open(url)
  return shell
}

const bottom = async (h: ReturnType<typeof homeHarness>) => {
  ;(h.platform.runtime as PageRuntime).reachBottom()
  await settle()
}

describe('live list', () => {
  it('total 16 never asks for page 3', async () => {
    const h = homeHarness()
    const asked: string[] = []
    answerWith(h, {
      broadcastByColumnId: (req: Request) => {
        const n = new URL(req.url).searchParams.get('pageNum')!
        // Keeps the page numbers in the order they were asked, so a repeated or surplus request
        // shows up as well as a missing one.
        asked.push(n)
        return n === '1' ? page(8, 1, 16) : page(8, 9, 16)
      },
    })
    const shell = await openList(h, '/pages/live/live-list?title=%E6%A0%8F%E7%9B%AE&id=11')
    // The first call loads page 2, which brings the list to 8 + 8 = 16, the total. The other two
    // must send nothing, even though the last page was full.
    await bottom(h)
    await bottom(h)
    await bottom(h)
    expect(shell.top().querySelectorAll('[data-test="live-card"]')).toHaveLength(16)
    expect(asked).toEqual(['1', '2'])
    expect((h.platform.runtime.top!.$vm as any).isloadmore).toBe(false)
  })

  it('the stand-in column of 10: pages of 8 with id, pageSize and pageNum; the title bar and a card opening the detail', async () => {
    const h = homeHarness()
    // The title has to be encoded: a bare & would end the parameter and cut the title off after
    // 篮球.
    const shell = await openList(h, `/pages/live/live-list?title=${encodeURIComponent('篮球&联赛')}&id=11`)
    expect(h.platform.runtime.top!.title).toBe('篮球&联赛')
    expect(fieldsOf(requestsTo('broadcastByColumnId')[0])).toEqual({ id: '11', pageSize: '8', pageNum: '1' })
    await bottom(h)
    // Page 2 brings the last 2 of 10 entries, so this second call must not ask for page 3.
    await bottom(h)
    expect(requestsTo('broadcastByColumnId').map((r) => fieldsOf(r).pageNum)).toEqual(['1', '2'])
    const cards = shell.top().querySelectorAll('[data-test="live-card"]')
    expect(cards).toHaveLength(10)
    await tap(cards[9])
    expect(routes(h).at(-1)).toBe('pages/live/live-detail')
    expect(topQuery(h)).toEqual({ id: '1110' })
  })

  it('without a column: "详情" and every live stream, asked without id', async () => {
    const h = homeHarness()
    await openList(h, '/pages/live/live-list')
    expect(h.platform.runtime.top!.title).toBe('详情')
    expect(fieldsOf(requestsTo('broadcastByColumnId')[0])).toEqual({ pageSize: '8', pageNum: '1' })
  })

  it('a failed page adds nothing and can be asked again', async () => {
    const h = homeHarness()
    const shell = await openList(h, '/pages/live/live-list?id=11')
    // Set after opening, so page 1 has loaded its 8 cards and the failure hits page 2.
    setFault('broadcastByColumnId', 'failMsg')
    await bottom(h)
    expect(shell.top().querySelectorAll('[data-test="live-card"]')).toHaveLength(8)
    clearFaults()
    await bottom(h)
    // The page number must not move on after a failure; otherwise the retry would ask for page 3
    // and entries 9 and 10 would be lost.
    expect(fieldsOf(requestsTo('broadcastByColumnId').at(-1)!).pageNum).toBe('2')
    expect(shell.top().querySelectorAll('[data-test="live-card"]')).toHaveLength(10)
  })
})

describe('LiveCard', () => {
  // The image arrives as a JSON list in a string. The first address is used, with its blank
  // encoded as %20; an empty, missing or unparsable list falls back to the banner instead of
  // throwing.
  it.each([
    ['a list of two addresses', '["/a 1.png","/b.png"]', '/a%201.png'],
    ['an empty list', '[]', '/static/banner.png'],
    ['no picture', '', '/static/banner.png'],
    ['a malformed list', '["/a.png"', '/static/banner.png'],
  ])('%s', async (_, image, src) => {
    const w = mount(LiveCard, { props: { title: 'T', image } })
    expect(w.find('img').attributes('src')).toBe(src)
    await w.trigger('click')
    expect(w.emitted('onView')).toHaveLength(1)
  })
})
