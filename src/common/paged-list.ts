// One paged list, shared by every list page: one page request in flight,
// the page number moves on only when its page arrived, a failed page keeps
// the rows, a superseded reply is dropped, a refresh replaces the rows when
// its reply arrives. Load status: 0 more, 1 loading, 2 no more.
// `loadState` says what the list shows while it holds no rows: 'loading'
// until a load succeeds (or while one runs with nothing held), 'failed' when
// that load failed, 'empty' after a successful load that brought nothing,
// 'done' while there are rows.
import { reactive } from 'vue'

export type LoadStatus = 0 | 1 | 2
export type ListLoadState = 'loading' | 'failed' | 'empty' | 'done'

export interface PageResult<T> {
  rows: T[]
  /** Rows in all, when the server says. */
  total?: number
}

export interface PagedListOptions {
  pageSize?: number
  /** The list also ends while it holds fewer rows in all than one page. */
  endWhenShort?: boolean
}

export interface PagedList<T> {
  rows: T[]
  /** The page number the next load asks for (from 1). */
  pageNum: number
  pageSize: number
  status: LoadStatus
  total: number | undefined
  /** For the `loadState` widget: what to show in place of the rows. */
  loadState: ListLoadState
  /** Asks for page 1 again; the rows are replaced when it arrives. Never rejects. */
  refresh(): Promise<boolean>
  /** Asks for the next page unless one is in flight or the list has ended. Never rejects. */
  loadMore(): Promise<boolean>
  /** Forgets the rows and drops any reply still on its way. */
  reset(): void
}

export function createPagedList<T>(
  fetchPage: (pageNum: number, pageSize: number) => Promise<PageResult<T>>,
  opts: PagedListOptions = {},
): PagedList<T> {
  let generation = 0
  let inFlight = false

  const list = reactive({
    rows: [] as T[],
    pageNum: 1,
    pageSize: opts.pageSize ?? 10,
    status: 0 as LoadStatus,
    total: undefined as number | undefined,
    loadState: 'loading' as ListLoadState,
    refresh: () => load(true),
    loadMore: () => load(false),
    reset() {
      generation++
      inFlight = false
      list.rows = []
      list.pageNum = 1
      list.status = 0
      list.total = undefined
      list.loadState = 'loading'
    },
  }) as PagedList<T>

  async function load(fresh: boolean): Promise<boolean> {
    if (!fresh && (inFlight || list.status === 2)) return false
    const gen = fresh ? ++generation : generation
    const page = fresh ? 1 : list.pageNum
    inFlight = true
    list.status = 1
    if (!list.rows.length) list.loadState = 'loading'
    try {
      const res = await fetchPage(page, list.pageSize)
      if (gen !== generation) return false
      const rows = Array.isArray(res?.rows) ? res.rows : []
      list.rows = fresh ? rows : [...list.rows, ...rows]
      list.pageNum = page + 1
      list.total = typeof res?.total === 'number' ? res.total : undefined
      const reachedTotal = list.total !== undefined && list.rows.length >= list.total
      const short = !!opts.endWhenShort && list.rows.length < list.pageSize
      list.status = reachedTotal || short || rows.length === 0 ? 2 : 0
      list.loadState = list.rows.length ? 'done' : 'empty'
      return true
    } catch {
      if (gen === generation) {
        list.status = 0
        // rows held stay on screen; only a list with nothing to show says it failed
        list.loadState = list.rows.length ? 'done' : 'failed'
      }
      return false
    } finally {
      if (gen === generation) inFlight = false
    }
  }

  return list
}
