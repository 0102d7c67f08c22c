/*
 * Mounts the app shell on canned replies, switches to the live tab and checks the rendered tabs
 * and columns, the routes opened and the requests sent. Data arrives in two steps: the type list
 * first, then the columns of the selected type, asked for by that type's id. Replies or faults
 * have to be set before openTab, because opening the tab already sends the type call. Tests that
 * change the replies later do so before the tap or refresh that asks again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageRuntime } from '@/platform/runtime/core'
import { settle } from '@/test/harness'
import { answerWith, byText, homeHarness, routes, tap, texts, topQuery } from '@/test/home-kit'
import { fieldsOf, requestsTo, setFault } from '@mock/control'

/**
 * Ids start at 1, so the tab at index i asks for its columns with type i + 1.
 */
const types = (...names: string[]) => ({ status: 200, data: names.map((name, i) => ({ id: i + 1, name })) })
/**
 * A broadcast id is the column id times 100 plus its index, so an id seen in a route tells both:
 * column(7, 7) holds 700 to 706.
 */
const column = (id: number, n: number) => ({ id, name: `栏目${id}`, description: `简介${id}`, broadcasts: Array.from({ length: n }, (_, i) => ({ id: id * 100 + i, title: `直播${id}-${i}`, cover: '' })) })

async function openTab(h: ReturnType<typeof homeHarness>) {
  const shell = h.mountShell()
  await h.open('/pages/tabBar/live', 'switchTab')
  return shell
}

describe('live tab', () => {
  it('shows the first 4 of a column of 7; "更多" opens the whole column; a broadcast opens its detail', async () => {
    const h = homeHarness()
    answerWith(h, { 'cms/broadcast/getColumeType': types('赛事', '回放'), 'cms/broadcast/getIncludeChild': { status: 200, data: [column(7, 7)] } })
    const page = (await openTab(h)).top()
    expect(texts(page, '[role="tab"]')).toEqual(['赛事', '回放'])
    expect(page.querySelectorAll('[data-test="live-item"]')).toHaveLength(4)
    expect(page.textContent).toContain('简介7')
    // a cell without a cover shows the default picture
    expect(page.querySelector<HTMLImageElement>('[data-test="live-item"] img')!.getAttribute('src')).toBe('/static/banner.png')
    await tap(byText(page, '更多'))
    expect(routes(h).at(-1)).toBe('pages/live/live-list')
    expect(topQuery(h)).toEqual({ title: '栏目7', id: '7' })
    await h.platform.runtime.navigateBack()
    await settle()
    // Index 2 of column 7 is broadcast 7 * 100 + 2 = 702, the id the detail route must carry.
    await tap(page.querySelectorAll('[data-test="live-item"]')[2])
    expect(routes(h).at(-1)).toBe('pages/live/live-detail')
    expect(topQuery(h)).toEqual({ id: '702' })
  })

  it('another type loads its columns, the same type does nothing; types of one name are told apart by index', async () => {
    const h = homeHarness()
    const asked: string[] = []
    answerWith(h, {
      'cms/broadcast/getColumeType': types('直播', '直播'),
      'cms/broadcast/getIncludeChild': (req: Request) => {
        const type = new URL(req.url).searchParams.get('type')!
        asked.push(type)
        // The column takes its id from the type asked for, so finding 栏目2 on the page shows that
        // the second tab's own reply was used, although both tabs have the same name.
        return { status: 200, data: [column(Number(type), 2)] }
      },
    })
    const page = (await openTab(h)).top()
    // The first tab is already selected, so asked must keep the single entry made by opening the
    // page.
    await tap(page.querySelectorAll('[role="tab"]')[0])
    expect(asked).toEqual(['1'])
    await tap(page.querySelectorAll('[role="tab"]')[1])
    expect(asked).toEqual(['1', '2'])
    expect(page.querySelectorAll('[role="tab"]')[1].getAttribute('aria-selected')).toBe('true')
    expect(page.textContent).toContain('栏目2')
  })

  it('drops the columns reply of a type no longer selected', async () => {
    const h = homeHarness()
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    answerWith(h, {
      'cms/broadcast/getColumeType': types('赛事', '回放'),
      'cms/broadcast/getIncludeChild': async (req: Request) => {
        const type = new URL(req.url).searchParams.get('type')
        // Type 2 waits while type 1 replies at once, which makes the earlier request finish after
        // the later one.
        if (type === '2') await slow
        return { status: 200, data: [column(type === '2' ? 2 : 1, 1)] }
      },
    })
    const page = (await openTab(h)).top()
    page.querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await settle()
    await tap(page.querySelectorAll('[role="tab"]')[0])
    // Type 1 is selected again by now. The type 2 reply lands last and would replace 栏目1 if the
    // page simply took whatever arrived most recently.
    release()
    await settle()
    expect(page.textContent).toContain('栏目1')
    expect(page.textContent).not.toContain('栏目2')
  })

  it('a refresh keeps the selection, or selects the first when the types no longer reach it; it stops after 1000 ms', async () => {
    const h = homeHarness()
    // The handler reads names on each call, so assigning a new list changes the next type reply
    // without another answerWith.
    let names = ['赛事', '回放', '课堂']
    answerWith(h, { 'cms/broadcast/getColumeType': () => types(...names) })
    const page = (await openTab(h)).top()
    await tap(page.querySelectorAll('[role="tab"]')[2])
    const rt = h.platform.runtime as PageRuntime
    names = ['赛事', '回放', '课堂', '新栏']
    vi.useFakeTimers() // stands still, so the refresh is still on however long the settling takes
    rt.startPullDownRefresh()
    await settle()
    expect(page.querySelectorAll('[role="tab"]')[2].getAttribute('aria-selected')).toBe('true')
    expect(fieldsOf(requestsTo('getIncludeChild').at(-1)!)).toEqual({ type: '3' })
    expect(rt.top!.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1010)
    expect(rt.top!.refreshing).toBe(false)
    // With one type left, the selected index 2 lies past the end of the list, so the selection
    // falls back to index 0 and its id 1 is asked for.
    names = ['赛事']
    rt.startPullDownRefresh()
    await settle()
    expect(page.querySelectorAll('[role="tab"]')[0].getAttribute('aria-selected')).toBe('true')
    expect(fieldsOf(requestsTo('getIncludeChild').at(-1)!)).toEqual({ type: '1' })
    vi.useRealTimers()
  })

  it('a failed type call offers a retry; an empty type list asks for no columns', async () => {
    const h = homeHarness()
    setFault('cms/broadcast/getColumeType', 'failMsg')
    const page = (await openTab(h)).top()
    const retry = page.querySelector<HTMLElement>('[data-test="load-state-retry"]')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    // types() without names is a successful reply with an empty list, a different case from the
    // fault set above.
    answerWith(h, { 'cms/broadcast/getColumeType': types() })
    await tap(retry)
    expect(page.textContent).toContain('暂无直播')
    expect(requestsTo('getIncludeChild')).toHaveLength(0)
  })
})
