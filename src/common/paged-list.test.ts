/*
 * Checks the paged list's state after each step while the test itself decides when, and in what
 * order, page requests are answered. `setup` records each request with functions that settle it,
 * so overlapping loads, refreshes and resets can be replayed exactly. The assertions read `status`
 * as 0 when more can be loaded, 1 while a request runs and 2 at the end, and `pageNum` as the page
 * to ask for next.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageResult, type PagedListOptions } from './paged-list'

type Row = string

/** A list whose page requests the test answers by hand, in any order. */
function setup(opts: PagedListOptions = { pageSize: 2 }) {
  const asked: { page: number; answer(rows: Row[], total?: number): Promise<void>; fail(): Promise<void> }[] = []
  const list = createPagedList<Row>(
    (page) =>
      new Promise<PageResult<Row>>((resolve, reject) => {
        // A zero timeout fires after the pending promise callbacks, so the list has taken in the
        // reply by the time an `answer` or `fail` is awaited.
        const tick = () => new Promise<void>((r) => setTimeout(r, 0))
        asked.push({
          page,
          answer: (rows, total) => (resolve({ rows, total }), tick()),
          fail: () => (reject(new Error('down')), tick()),
        })
      }),
    opts,
  )
  return { list, asked }
}

describe('paged list', () => {
  it('keeps one page request in flight and moves the page on only when it arrived', async () => {
    const { list, asked } = setup()
    void list.loadMore()
    void list.loadMore() // reach-bottom while loading: ignored
    expect(asked.map((a) => a.page)).toEqual([1])
    expect([list.status, list.pageNum]).toEqual([1, 1])
    await asked[0].answer(['a', 'b'], 5)
    expect([list.rows, list.status, list.pageNum]).toEqual([['a', 'b'], 0, 2])
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('keeps the rows of a failed page and asks for that page again', async () => {
    const { list, asked } = setup()
    void list.loadMore()
    await asked[0].answer(['a', 'b'], 5)
    const failed = list.loadMore()
    await asked[1].fail()
    // A failed load resolves to false and does not reject, which is why callers may drop its
    // promise with `void`.
    expect(await failed).toBe(false)
    expect([list.rows, list.status, list.pageNum]).toEqual([['a', 'b'], 0, 2])
    void list.loadMore()
    expect(asked[2].page).toBe(2)
  })

  it('a refresh keeps the rows until its reply, then replaces them; the reply it superseded is dropped', async () => {
    const { list, asked } = setup()
    void list.loadMore()
    await asked[0].answer(['a', 'b'], 5)
    void list.loadMore() // page 2 on its way
    void list.refresh()
    expect(list.rows).toEqual(['a', 'b'])
    // The refresh does not wait for page 2; it asks for page 1 at once.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    void list.loadMore() // the refresh is in flight
    expect(asked).toHaveLength(3)
    await asked[2].answer(['x', 'y'], 4)
    // Answered after the refresh on purpose: if replies were taken by arrival, c and d would be
    // added to the new rows.
    await asked[1].answer(['c', 'd'], 5) // late page 2 of the old rows
    expect([list.rows, list.pageNum, list.status]).toEqual([['x', 'y'], 2, 0])
    void list.loadMore()
    expect(asked[3].page).toBe(2)
  })

  it('drops a reply that a reset superseded and lets a new load start at once', async () => {
    const { list, asked } = setup()
    void list.loadMore()
    list.reset()
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    await asked[0].answer(['old'], 1)
    // Status 1 belongs to the second load; the dropped reply must neither add its row nor end that
    // load.
    expect([list.rows, list.status]).toEqual([[], 1])
    await asked[1].answer(['new'], 1)
    expect([list.rows, list.status]).toEqual([['new'], 2])
  })

  // With a total of 3, two held rows leave the list open and the third ends it. The short rule
  // compares all held rows with the page size: one row of 2 ends the list, but a later page of one
  // row, with three then held, does not, and only the empty page after it does.
  it.each([
    // options, pages the server gives (rows, total), status after each
    ['held rows reach the total', { pageSize: 2 }, [[['a', 'b'], 3], [['c'], 3]], [0, 2]],
    ['an empty page', { pageSize: 2 }, [[['a', 'b']], [[]]], [0, 2]],
    ['without the short rule a short page alone does not end', { pageSize: 2 }, [[['a']]], [0]],
    ['with the short rule, fewer rows held than a page', { pageSize: 2, endWhenShort: true }, [[['a']]], [2]],
    ['with the short rule, a short later page while a page is held', { pageSize: 2, endWhenShort: true }, [[['a', 'b']], [['c']], [[]]], [0, 0, 2]],
  ] as [string, PagedListOptions, [Row[], number?][], number[]][])('ends on %s', async (_n, opts, pages, statuses) => {
    const { list, asked } = setup(opts)
    const seen: number[] = []
    for (const [i, [rows, total]] of pages.entries()) {
      void list.loadMore()
      await asked[i].answer(rows, total)
      seen.push(list.status)
    }
    expect(seen).toEqual(statuses)
    void list.loadMore()
    // One more load tells the outcomes apart: an ended list sends nothing, an open one asks again.
    expect(asked).toHaveLength(statuses.at(-1) === 2 ? pages.length : pages.length + 1)
  })
})
