/*
 * Drives the address list page in a mounted shell against the mock server, with one suite run for
 * both address books. The books table gives each kind its query, rows and endpoints, so a case can
 * check the book under test and also that the other one stayed as it was. Both books load through
 * the same store action into the same store list, which is why several cases mix their replies.
 * The tests after the suite cover the way to the edit form and the order of overlapping loads.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { answer } from '@mock/node'
import { db, type MockAddress } from '@mock/db'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'

const TOKEN = 'address-test-token'

/**
 * The rows are functions so that each call reads the mock database as it is then, not as it was
 * when this module loaded. Colours are in lower case because the tests lower-case the style before
 * comparing.
 */
const books = {
  huanbao: { query: '', rows: () => db.recycleAddresses, list: 'cms/recycle/selectAddressList', save: 'cms/recycle/createOrUpdateAddress', remove: 'cms/recycle/deleteAddress', color: '#1a7a64' },
  order: { query: '?type=order', rows: () => db.shopAddresses, list: 'mall/address/selectAllAddress', save: 'mall/address/createOrUpdateAddress', remove: 'mall/address/delete', color: '#ec564c' },
} as const
type Kind = keyof typeof books

/**
 * The address is built from the name, so '商城乙' lives at '商城乙路1号'; the save test rebuilds the same
 * text to check the fields sent.
 */
const entry = (id: number, username: string, isDefault = 0, userId = 1): MockAddress =>
  ({ id, userId, username, phone: '13800138000', address: `${username}路1号`, isDefault })

/** The demo user logged in, one default and one plain entry in each book, and a stranger's entry. */
function seed() {
  // The token stands for user 1, so entries 13 and 23, owned by user 2, must not appear on the
  // page.
  db.sessions[TOKEN] = 1
  db.shopAddresses.push(entry(11, '商城甲', 1), entry(12, '商城乙'), entry(13, '别人的', 0, 2))
  db.recycleAddresses.push(entry(21, '回收甲', 1), entry(22, '回收乙'), entry(23, '别人的', 0, 2))
}

/**
 * Seeds before opening, because the page loads its book on opening and would otherwise find it
 * empty. The returned helpers look up the top page again on each call, so they still work after a
 * reload or a page change.
 */
async function openList(kind: Kind) {
  seed()
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  const shell = h.mountShell()
  await h.open('/pages/tools/recycling/addressList' + books[kind].query)
  const names = () => [...shell.top().querySelectorAll('.address-card__name')].map((e) => e.textContent)
  // Matches on the text of the whole card, so a seeded name must not occur within another card's
  // text.
  const card = (name: string) => [...shell.top().querySelectorAll('.address-card')].find((c) => c.textContent!.includes(name)) as HTMLElement
  const tap = async (name: string, text: string) => {
    // The default mark is a radio element, not a button, so both kinds are searched for the text.
    const el = [...card(name).querySelectorAll('button, [role=radio]')].find((b) => b.textContent!.includes(text)) as HTMLElement
    el.click()
    await settle()
  }
  return { h, shell, names, card, tap }
}

describe.each(['huanbao', 'order'] as Kind[])('the %s book', (kind) => {
  const b = books[kind]
  const other = kind === 'order' ? books.huanbao : books.order

  it("shows only the user's entries of this book, the default marked in the book's colour", async () => {
    const { names, card, shell } = await openList(kind)
    expect(names()).toEqual(kind === 'order' ? ['商城甲', '商城乙'] : ['回收甲', '回收乙'])
    const first = card(names()[0]!)
    expect(first.querySelector('[role=radio]')!.getAttribute('aria-checked')).toBe('true')
    expect(first.textContent).toContain('默认地址')
    expect((first.querySelector('.address-card__mark') as HTMLElement).style.background.toLowerCase()).toBe(b.color)
    expect(card(names()[1]!).textContent).toContain('设为默认地址')
    const add = shell.top().querySelector('.address-list__add') as HTMLElement
    expect(add.textContent).toContain('添加地址')
    // For the recycling book this checks only that the button is not in the mall's red, not which
    // colour it has.
    expect(add.style.background.toLowerCase().includes('#ec564c')).toBe(kind === 'order')
  })

  it('sets the default with the whole entry, then shows the reloaded book', async () => {
    const { names, card, tap } = await openList(kind)
    const second = names()[1]!
    await tap(second, '设为默认地址')
    const sent = requestsTo(b.save).map(fieldsOf)
    // The fields arrive as text, so id 12 is compared as '12'. The row at index 1 is still the one
    // tapped: the database keeps its order although the page now shows that entry first.
    expect(sent).toEqual([{ id: String(b.rows()[1].id), username: second, phone: '13800138000', address: `${second}路1号`, isDefault: '1' }])
    // One request came from opening the page and one from the reload after the save.
    expect(requestsTo(b.list)).toHaveLength(2)
    expect(names()[0]).toBe(second)
    expect(card(second).querySelector('[role=radio]')!.getAttribute('aria-checked')).toBe('true')
    expect(card(names()[1]!).querySelector('[role=radio]')!.getAttribute('aria-checked')).toBe('false')
    // the other book keeps its own default
    expect(other.rows().filter((a) => a.isDefault).length).toBe(1)
  })

  it('deletes the default at once, without a question, and leaves the other book alone', async () => {
    const { h, names, tap } = await openList(kind)
    // Kept as text because rows() hands out the live array, which would always equal itself even
    // after a change.
    const otherBefore = JSON.stringify(other.rows())
    await tap(names()[0]!, '删除')
    expect(h.fake.modals).toHaveLength(0)
    expect(requestsTo(b.remove).map(fieldsOf)).toEqual([{ id: String(kind === 'order' ? 11 : 21) }])
    expect(names()).toEqual([kind === 'order' ? '商城乙' : '回收乙'])
    expect(JSON.stringify(other.rows())).toBe(otherBefore)
  })

  it('a refused delete keeps the list and the page', async () => {
    const { h, names, tap } = await openList(kind)
    setFault(b.remove, 'failMsg')
    await tap(names()[0]!, '删除')
    expect(names()).toHaveLength(2)
    // The single request is the one from opening: a refused delete does not reload the book.
    expect(requestsTo(b.list)).toHaveLength(1)
    expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/addressList')
  })

  it('drops a reply that came for the other book', async () => {
    const { h, names } = await openList(kind)
    const mine = names()
    // Dispatched past the page, so the other book's reply lands in the store while this page is
    // still open.
    h.store.dispatch('getAddressList', kind === 'order' ? 'huanbao' : 'order')
    await settle()
    // Shows that the other book really was requested; without this, unchanged names would prove
    // nothing.
    expect(requestsTo(other.list)).toHaveLength(1)
    expect(names()).toEqual(mine)
  })

  it("the stand-in refuses to read, change or delete another user's entry", async () => {
    const { h } = await openList(kind)
    const http = h.services.$http
    // Taken straight from the database, as the page never lists this entry and so offers no button
    // for it.
    const stranger = b.rows().find((a) => a.userId === 2)!
    const before = JSON.stringify(stranger)
    const one = kind === 'order' ? 'mall/address/selectByKey' : 'cms/recycle/selectByKey'
    await expect(http.get(one, { id: stranger.id })).rejects.toMatchObject({ msg: '地址不存在' })
    await expect(http.post(b.save, { id: stranger.id, username: '改', phone: '13912345678', address: '别处', isDefault: 1 })).rejects.toMatchObject({ msg: '地址不存在' })
    await expect(http.get(b.remove, { id: stranger.id })).rejects.toMatchObject({ msg: '地址不存在' })
    expect(JSON.stringify(b.rows().find((a) => a.id === stranger.id))).toBe(before)
  })

  it("a failed load shows no entry of the other book, though the store still holds it", async () => {
    // The steps of openList are written out here because the other book must be in the store
    // before the page opens.
    seed()
    const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
    const shell = h.mountShell()
    h.store.dispatch('getAddressList', kind === 'order' ? 'huanbao' : 'order')
    await settle()
    // Three rows are seeded for the other book, and the two of user 1 reach the store.
    expect(h.store.state.shopAddressList).toHaveLength(2)
    // Set only now and only for this book's endpoint, so the load above succeeds and the page's
    // own load fails.
    setFault(b.list, 'failMsg')
    await h.open('/pages/tools/recycling/addressList' + b.query)
    expect(shell.top().querySelectorAll('.address-card')).toHaveLength(0)
    expect(h.store.state.shopAddressList).toHaveLength(2)
    // it says so, with a retry, and never calls the book empty
    expect(shell.top().textContent).toContain('加载失败，点击重试')
    expect(shell.top().textContent).not.toContain('暂无地址')
    // The fault would otherwise hit the retry as well.
    clearFaults()
    shell.top().querySelector<HTMLElement>('[data-test="load-state-retry"]')!.click()
    await settle()
    expect(shell.top().querySelectorAll('.address-card')).toHaveLength(2)
    expect(shell.top().textContent).not.toContain('加载失败')
  })

  it('shows the loading widget while the book loads, and "暂无地址" above the add button when it holds nothing', async () => {
    // Only the session is set, without seed(), so the book is empty for the second half of the
    // test.
    db.sessions[TOKEN] = 1
    const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
    const shell = h.mountShell()
    // A request that gets no answer keeps the page in its loading state for as long as the test
    // looks at it.
    setFault(b.list, 'noReply')
    await h.open('/pages/tools/recycling/addressList' + b.query)
    expect(shell.top().querySelector('.address-list__body .mix-loading')).not.toBeNull()
    expect(shell.top().textContent).not.toContain('暂无地址')
    clearFaults()
    // Opens the page anew with a load that is answered, in place of the one still waiting.
    await h.open('/pages/tools/recycling/addressList' + b.query, 'redirectTo')
    const body = shell.top().querySelector('.address-list__body')!
    expect(body.textContent!.trim()).toBe('暂无地址')
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the add button
    // comes after the body in the document.
    expect(body.compareDocumentPosition(shell.top().querySelector('.address-list__add')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })
})

it('opens the edit form of an entry and the empty form of the book', async () => {
  const { h, names, tap, shell } = await openList('order')
  await tap(names()[1]!, '编辑')
  expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/saveAddress')
  // The second name is '商城乙', entry 12; the id is text because it travels in the page's query.
  expect(h.platform.runtime.top?.query).toEqual({ type: 'order', id: '12' })
  await h.platform.runtime.navigateBack()
  await settle()
  ;(shell.top().querySelector('.address-list__add') as HTMLElement).click()
  await settle()
  expect(h.platform.runtime.top?.query).toEqual({ type: 'order' })
})

it('a load overtaken by a later one of the same book is dropped', async () => {
  seed()
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  // Assigned inside the Promise executor, which runs at once, so it is set before anything calls
  // it; the "!" tells TypeScript so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let held = false
  h.fake.setServer(async (req) => {
    // Holds back only the first list request; the later one goes straight through and overtakes
    // it.
    if (!held && req.url.includes('selectAllAddress')) {
      held = true
      const res = await answer(req) // answered with the book as it was, delivered late
      await gate
      return res
    }
    return answer(req)
  })
  h.store.dispatch('getAddressList', 'order')
  await settle()
  // Removes entry 11 between the two loads: the held reply lists 11 and 12, the second only 12.
  // Had the late reply been accepted, the store would end with [11, 12].
  db.shopAddresses.splice(0, 1)
  h.store.dispatch('getAddressList', 'order')
  await settle()
  release()
  await settle()
  expect(h.store.state.shopAddressList.map((a: { id: number }) => a.id)).toEqual([12])
  expect(h.store.state.shopAddressKind).toBe('order')
})
