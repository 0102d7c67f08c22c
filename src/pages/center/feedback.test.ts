/*
 * Covers the feedback list, the conversation page it leads to, and the mock server's rule that
 * entries belong to one user. Tests seed the mock's rows, open the list through openList and then
 * act on it by scrolling, tapping or returning from another page. The recorded requests are
 * compared with the rows on screen, which shows both what was asked for and what became of the
 * reply. Faults and rewritten replies must be in place before the request they are meant for goes
 * out.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { fieldsOf, requestsTo, setFault, clearFaults } from '@mock/control'
import { answer } from '@mock/node'
import { db, type MockUser } from '@mock/db'
import { feedbackMessages, feedbackRows, type FeedbackRow } from '@mock/handlers/service'
import { TOKEN_KEY } from '@/common/keys'

const PAGE = 'cms/customer/selectProblemPage'
const DELETE = 'cms/customer/delete'
const TOKEN = 'feedback-token'

/**
 * Row i gets id 100 + i and conversation 500 + i, and odd rows count as answered. For i = 1 that
 * is id 101, conversation 501, 2024-05-02 and isHandle 1. The day wraps after 28, so it stays a
 * valid date for any count. Both arrays are emptied in place, because the mock hands out its own
 * arrays and has to see the change.
 */
function seed(count: number, userId = 1) {
  const rows: FeedbackRow[] = Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    userId,
    conversationId: 500 + i,
    phone: '13800138000',
    createTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    isHandle: i % 2,
    problem: `问题${i}`,
  }))
  feedbackRows().splice(0, Infinity, ...rows)
  feedbackMessages().splice(0, Infinity)
}

/** Lets the stand-in's reply to `path` be rewritten before the page sees it. */
function rewrite(h: ReturnType<typeof createHarness>, path: string, change: (body: Record<string, any>) => void) {
  // The mock still handles the request in full, and only the body on its way back changes. A body
  // can be read only once, so a new response is built from it.
  h.fake.setServer(async (req) => {
    const res = await answer(req)
    // Comparing the pathname leaves the query string out of the match. A request without a reply,
    // and a reply to another path, pass through untouched.
    if (!res || !new URL(req.url).pathname.endsWith(path)) return res
    const body = await res.json()
    change(body)
    return Response.json(body)
  })
}

/**
 * before runs after seeding and before any page opens, so it is the place for whatever must affect
 * the first request. The customer page lies below the list.
 */
async function openList(count: number, before?: (h: ReturnType<typeof createHarness>) => void) {
  seed(count)
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN } })
  before?.(h)
  const shell = h.mountShell()
  await h.open('/pages/center/customer', 'reLaunch')
  await h.open('/pages/center/feedback')
  const problems = () => [...shell.top().querySelectorAll('.feedback-row__problem')].map((e) => e.textContent)
  // Read from the page on top at the time of the call. In these tests 0 means that more rows can
  // be asked for, and 2 that the list is complete.
  const status = () => (h.platform.runtime.top!.$vm as { list: { status: number } }).list.status
  const bottom = async () => {
    h.platform.runtime.reachBottom()
    await settle()
  }
  return { h, shell, problems, status, bottom }
}

describe('feedback list paging', () => {
  // The columns are the rows held, whether total is removed from the reply, the rows shown and the
  // final status. A full page of 8 with total 8 ends the list at once, while 8 of 20 leaves it
  // open. Without a total, 3 rows on a page of 8 still end it.
  it.each([
    ['5 held, total 5', 5, false, 5, 2],
    ['8 held, total 8', 8, false, 8, 2],
    ['20 held, total 20', 20, false, 8, 0],
    ['3 held, no total in the reply', 3, true, 3, 2],
  ])('%s', async (_name, count, dropTotal, shown, expected) => {
    const { problems, status } = await openList(count, dropTotal ? (h) => rewrite(h, PAGE, (b) => delete b.total) : undefined)
    expect(problems()).toHaveLength(shown)
    expect(status()).toBe(expected)
    // One request is enough in each case, even where the first page is exactly full.
    expect(requestsTo(PAGE).map((r) => fieldsOf(r))).toEqual([{ pageSize: '8', pageNum: '1' }])
  })

  // 20 rows in pages of 8 arrive as 8, 16 and 20. The third scroll finds the list complete and
  // adds no request.
  it('reads pages at the bottom until the rows reach total, then asks no more', async () => {
    const { problems, status, bottom } = await openList(20)
    await bottom()
    expect(problems()).toHaveLength(16)
    expect(status()).toBe(0)
    await bottom()
    expect(problems()).toHaveLength(20)
    expect(status()).toBe(2)
    await bottom()
    expect(requestsTo(PAGE).map((r) => fieldsOf(r).pageNum)).toEqual(['1', '2', '3'])
  })

  it('a failed page keeps the rows and the same page is asked again', async () => {
    const { problems, status, bottom } = await openList(20)
    setFault(PAGE, 'failMsg')
    await bottom()
    // Newest first, the first page holds rows 19 down to 12, and the failed page changes nothing
    // in it.
    expect(problems()).toEqual(Array.from({ length: 8 }, (_, i) => `问题${19 - i}`))
    expect(status()).toBe(0)
    clearFaults()
    await bottom()
    expect(problems()).toHaveLength(16)
    // Page 2 appears twice: the page number advances only on success, so no rows are skipped after
    // a failure.
    expect(requestsTo(PAGE).map((r) => fieldsOf(r).pageNum)).toEqual(['1', '2', '2'])
  })

  it('shows the empty text without entries, and each row as the server sent it', async () => {
    const empty = await openList(0)
    expect(empty.shell.top().textContent).toContain('暂无反馈信息')
    empty.shell.unmount()

    const { shell } = await openList(2)
    // All white space is removed, so the date and time run together in the expected texts.
    const rows = [...shell.top().querySelectorAll('[data-test="feedback-row"]')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // newest first; isHandle 1 → answered, 0 → not yet
    expect(rows).toEqual(['2024-05-0210:00:00已回复查看详情问题1', '2024-05-0110:00:00未回复查看详情问题0'])
    expect(shell.top().textContent).not.toContain('暂无反馈信息')
  })

  it('shows the loading widget until the first page, and a failed first page as a retry tap', async () => {
    // The fault is set in the before hook, since openList has already sent the first request by
    // the time it returns.
    const { h, shell, problems } = await openList(2, () => setFault(PAGE, 'noReply'))
    expect(shell.top().querySelector('.mix-loading')).not.toBeNull()
    expect(shell.top().textContent).not.toContain('暂无反馈信息')
    setFault(PAGE, 'failMsg')
    // Relaunching and opening the list again gives a fresh page, whose first request meets the new
    // fault.
    await h.open('/pages/center/customer', 'reLaunch')
    await h.open('/pages/center/feedback')
    expect(shell.top().textContent).toContain('加载失败，点击重试')
    expect(shell.top().textContent).not.toContain('暂无反馈信息')
    clearFaults()
    // The retry asks for the first page again, and the rows then take the place of the message.
    shell.top().querySelector<HTMLElement>('[data-test="load-state-retry"]')!.click()
    await settle()
    expect(problems()).toEqual(['问题1', '问题0'])
  })
})

describe('feedback list actions', () => {
  const deleteButton = (el: HTMLElement, i: number) => el.querySelectorAll<HTMLButtonElement>('[data-test="feedback-delete"]')[i]

  it.each([
    ['while the request is unanswered', 'noReply'],
    ['when the server refuses', 'failMsg'],
  ] as const)('keeps the row %s', async (_name, fault) => {
    const { shell, problems } = await openList(3)
    setFault(DELETE, fault)
    // Index 1 is the middle row, 问题1, so a wrong index would show in the order of the rows left.
    deleteButton(shell.top(), 1).click()
    await settle()
    expect(requestsTo(DELETE)).toHaveLength(1)
    expect(problems()).toEqual(['问题2', '问题1', '问题0'])
    // Still only the request made on opening: without a confirmed deletion the list does not
    // reload.
    expect(requestsTo(PAGE)).toHaveLength(1)
  })

  it('removes the row once the server has deleted it, then reloads from page 1', async () => {
    const { shell, problems } = await openList(3)
    deleteButton(shell.top(), 1).click()
    await settle()
    // The rows on screen have the ids 102, 101 and 100, so the second button deletes 101.
    expect(fieldsOf(requestsTo(DELETE)[0])).toEqual({ id: '101' })
    expect(problems()).toEqual(['问题2', '问题0'])
    // The second '1' is the reload after the deletion; it starts again at the first page.
    expect(requestsTo(PAGE).map((r) => fieldsOf(r).pageNum)).toEqual(['1', '1'])
    expect(feedbackRows().map((r) => r.id)).toEqual([100, 102])
  })

  it('opens the conversation with encoded values, the form from the title bar, and reloads on return', async () => {
    // The hook runs after seeding, so the row exists and its phone can be changed. The '&' and '='
    // in it would break the query if they were not encoded.
    const { h, shell, problems } = await openList(1, () => (feedbackRows()[0].phone = '微信 a&b=1'))
    ;(shell.top().querySelector('[data-test="feedback-row"]') as HTMLElement).click()
    await settle()
    const top = h.platform.runtime.top!
    expect(top.route).toBe('pages/center/detail/feedback-detail')
    // The runtime hands on the query undecoded, so the phone is expected in its encoded form.
    expect(top.query).toEqual({ id: '500', phone: encodeURIComponent('微信 a&b=1') })
    await h.platform.runtime.navigateBack()
    await settle()

    h.platform.runtime.tapTitleButton(0)
    await settle()
    expect(h.platform.runtime.top!.route).toBe('pages/center/detail/submit-feedback')
    // Added directly to the mock's rows while the form is open. The list can show it only by
    // asking the server again on return.
    feedbackRows().push({ id: 999, userId: 1, conversationId: 998, phone: 'x', createTime: '', isHandle: 0, problem: '新的反馈' })
    await h.platform.runtime.navigateBack()
    await settle()
    expect(problems()).toEqual(['新的反馈', '问题0'])
  })
})

describe('conversation page', () => {
  it('shows the contact, then each message as the user\'s or the platform\'s', async () => {
    seed(1)
    feedbackMessages().push(
      { id: 1, conversationId: 500, isProblem: 1, problem: '打不开', createTime: 't1' },
      { id: 2, conversationId: 500, isProblem: 0, problem: '已修复', createTime: 't2' },
    )
    db.sessions[TOKEN] = 1
    const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN } })
    const shell = h.mountShell()
    // Opened directly with the query the list would build, so the page must decode the phone
    // itself.
    await h.open(`/pages/center/detail/feedback-detail?id=500&phone=${encodeURIComponent('微信 a&b')}`, 'reLaunch')
    // The page's id parameter is the conversation's id, not the id of the feedback row.
    expect(fieldsOf(requestsTo('cms/customer/selectProblemDetail')[0])).toEqual({ conversationId: '500' })
    expect(shell.top().querySelector('[data-test="contact"]')?.textContent).toBe('微信 a&b')
    const messages = [...shell.top().querySelectorAll('[data-test="message"]')].map((m) => m.textContent?.replace(/\s+/g, ''))
    // isProblem decides the label: 1 marks the user's message, 0 the platform's reply.
    expect(messages).toEqual(['反馈内容:打不开t1', '平台回复:已修复t2'])
  })

  it('shows the loading widget until the messages come, and a failed load as a retry tap', async () => {
    seed(1)
    feedbackMessages().push({ id: 1, conversationId: 500, isProblem: 1, problem: '打不开', createTime: 't1' })
    db.sessions[TOKEN] = 1
    const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN } })
    const shell = h.mountShell()
    setFault('cms/customer/selectProblemDetail', 'noReply')
    await h.open('/pages/center/detail/feedback-detail?id=500&phone=p', 'reLaunch')
    expect(shell.top().querySelector('.mix-loading')).not.toBeNull()
    // The earlier page is still waiting for its reply; the relaunch below opens a new one, whose
    // request is refused.
    setFault('cms/customer/selectProblemDetail', 'failMsg')
    await h.open('/pages/center/detail/feedback-detail?id=500&phone=p', 'reLaunch')
    expect(shell.top().textContent).toContain('加载失败，点击重试')
    clearFaults()
    shell.top().querySelector<HTMLElement>('[data-test="load-state-retry"]')!.click()
    await settle()
    expect(shell.top().querySelectorAll('[data-test="message"]')).toHaveLength(1)
    // Once the retry succeeds, the failure text must go away and not stay above the messages.
    expect(shell.top().textContent).not.toContain('加载失败')
  })
})

describe('stand-in: feedback belongs to its user', () => {
  it('lists, reads and deletes only the token user\'s entries', async () => {
    seed(2, 1)
    // Entry 300 and conversation 301 belong to user 2, while the token used below belongs to user
    // 1.
    feedbackRows().push({ id: 300, userId: 2, conversationId: 301, phone: 'p', createTime: '', isHandle: 0, problem: '别人的' })
    db.users.push({ ...db.users[0], id: 2, phone: '13900139000' } as MockUser)
    db.sessions[TOKEN] = 1
    const h = createHarness({ storage: { [TOKEN_KEY]: TOKEN } })
    const http = h.services.$http
    const page = await http.get(PAGE, { pageNum: 1, pageSize: 8 })
    // Three rows exist, but total counts only the two of this user; otherwise the list would go on
    // asking for a row it never gets.
    expect(page.total).toBe(2)
    expect(page.data.list.map((r: { id: number }) => r.id)).toEqual([101, 100])
    await expect(http.get('cms/customer/selectProblemDetail', { conversationId: 301 })).rejects.toMatchObject({ status: 500 })
    await expect(http.get(DELETE, { id: 300 })).rejects.toMatchObject({ status: 500 })
    // The refusal must come before the deletion: an error reply alone would not show that the row
    // is still there.
    expect(feedbackRows().some((r) => r.id === 300)).toBe(true)

    // The token is looked up in storage for the request, so removing it there is enough to make
    // the next call fail with 1003.
    h.platform.storage.removeSync(TOKEN_KEY)
    await expect(http.get(PAGE, { pageNum: 1, pageSize: 8 })).rejects.toMatchObject({ status: 1003 })
  })
})
