/*
 * Runs the load-state widget together with a paged list whose loads are scripted, and checks what
 * a user sees while loading, after a failure, with no rows and with rows. Most cases build a small
 * page with listPage, drive the list through refresh or loadMore, wait with flush, and compare the
 * loading mark and the full text. The full text matters, since a stray message beside the rows
 * would fail the comparison too. The last case mounts the widget alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPagedList } from '@/common/paged-list'
import LoadState from './load-state.vue'

/** A list page in miniature: the widget fed by the list helper, a tap retrying. */
function listPage(answers: (() => Promise<{ rows: string[] }>)[]) {
  let asked = 0
  // The last answer repeats once the script runs out: with two answers, a third call takes index
  // Math.min(2, 1) = 1.
  const list = createPagedList<string>(() => answers[Math.min(asked++, answers.length - 1)]())
  const w = mount({
    components: { LoadState },
    data: () => ({ list }),
    template: '<LoadState :status="list.loadState" empty-text="暂无地址" @retry="list.refresh()" /><p v-for="r in list.rows" :key="r" class="row">{{ r }}</p>',
  })
  return { w, list, asked: () => asked }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which include Vue's pending
 * re-render.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const shows = (w: ReturnType<typeof mount>) => ({
  loading: w.find('[data-test="load-state-loading"] .mix-loading').exists(),
  text: w.text(),
})

describe('list states', () => {
  it('shows the loading widget while the first page loads, then the rows', async () => {
    let answer: (v: { rows: string[] }) => void = () => undefined
    const { w, list } = listPage([() => new Promise((r) => (answer = r))])
    // Not awaited, because the answer is given only further down; the flush lets the loader run
    // and hand over its resolve function first.
    void list.refresh()
    await flush()
    expect(shows(w)).toEqual({ loading: true, text: '' })
    answer({ rows: ['a'] })
    await flush()
    expect(shows(w)).toEqual({ loading: false, text: 'a' })
  })

  it('says a failed first load with a retry tap, never the empty text; the tap loads again', async () => {
    const { w, list, asked } = listPage([() => Promise.reject(new Error('down')), () => Promise.resolve({ rows: ['b'] })])
    await list.refresh()
    await flush()
    expect(shows(w)).toEqual({ loading: false, text: '加载失败，点击重试' })
    await w.find('[data-test="load-state-retry"]').trigger('click')
    await flush()
    expect(asked()).toBe(2)
    expect(shows(w)).toEqual({ loading: false, text: 'b' })
  })

  it('shows the empty text only after a load that brought nothing', async () => {
    const { w, list } = listPage([() => Promise.resolve({ rows: [] })])
    // A list that was never asked already counts as loading, so the empty text cannot flash before
    // the first answer.
    expect(list.loadState).toBe('loading')
    await list.refresh()
    await flush()
    expect(shows(w)).toEqual({ loading: false, text: '暂无地址' })
  })

  it('keeps the rows on screen when a later page or a refresh fails', async () => {
    const { w, list } = listPage([() => Promise.resolve({ rows: ['a'] }), () => Promise.reject(new Error('down'))])
    await list.refresh()
    await list.loadMore()
    await list.refresh()
    await flush()
    expect([list.loadState, w.text()]).toEqual(['done', 'a'])
  })

  it('has "暂无数据" as its default empty text', () => {
    expect(mount(LoadState, { props: { status: 'empty' } }).text()).toBe('暂无数据')
    // Vue leaves this placeholder for a false v-if, so a finished list gets no element from the
    // widget.
    expect(mount(LoadState, { props: { status: 'done' } }).html()).toBe('<!--v-if-->')
  })
})
