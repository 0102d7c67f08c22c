/*
 * Drives the recycling address form the way a user would: it opens the list and then the form in a
 * test shell, types through input events, taps the save button, and checks the toasts, the request
 * log, the mock tables and the page left on top. openForm builds that scene for the first group;
 * the last test stacks its own pages because it needs one more below the list. Tables, sessions
 * and log are shared modules, so the exact counts and the [0] lookups need a test to start without
 * leftover rows or requests.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, settle } from '@/test/harness'
import { db } from '@mock/db'
import { fieldsOf, requestLog, requestsTo, setFault } from '@mock/control'

const TOKEN = 'save-address-test-token'
const SAVE = { huanbao: 'cms/recycle/createOrUpdateAddress', order: 'mall/address/createOrUpdateAddress' } as const

/** Opens the list of the book, then the form above it (so going back has somewhere to land). */
async function openForm(query: string, listQuery = '') {
  // Ties the stored token to user 1, so rows pushed with userId 1 belong to whoever opens the form
  // and rows with userId 2 do not.
  db.sessions[TOKEN] = 1
  const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
  const shell = h.mountShell()
  await h.open('/pages/tools/recycling/addressList' + listQuery)
  await h.open('/pages/tools/recycling/saveAddress' + query)
  const page = shell.top()
  const field = (name: string) => page.querySelector(`[name=${name}]`) as HTMLInputElement
  const fill = async (values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) {
      // A value set by script fires no event, so the input event must follow it or the form would
      // keep its old data.
      field(k).value = v
      field(k).dispatchEvent(new Event('input'))
    }
    await settle()
  }
  /** Taps "保存地址" `times` times in a row, then waits. */
  const save = async (times = 1) => {
    const button = page.querySelector('.save-address__save') as HTMLElement
    // Nothing is awaited between the clicks, so with times = 3 the second and third land before a
    // reply can arrive.
    for (let i = 0; i < times; i++) button.click()
    await settle()
  }
  const title = () => page.querySelector('.address-bar__title')!.textContent
  return { h, page, field, fill, save, title }
}

describe('saving an address', () => {
  // The rows also fix the order of the checks: name, then address, then phone, since a name alone
  // is answered with the address message. A name of spaces counts as empty. The phone rule looks
  // at more than length: "12800138000" and " 1380013800" both have 11 characters and are still
  // refused.
  it.each([
    [{}, '请输入姓名'],
    [{ username: '   ', address: '幸福路1号', phone: '13800138000' }, '请输入姓名'],
    [{ username: '张三' }, '请输入详细地址'],
    [{ username: '张三', phone: '13800138000' }, '请输入详细地址'],
    [{ username: '张三', address: '幸福路1号', phone: '1380' }, '请填写正确手机号码'],
    [{ username: '张三', address: '幸福路1号', phone: '12800138000' }, '请填写正确手机号码'],
    [{ username: '张三', address: '幸福路1号', phone: ' 1380013800' }, '请填写正确手机号码'],
  ])('%o is refused with "%s" and sends nothing', async (input, message) => {
    const { h, fill, save } = await openForm('')
    await fill(input)
    const before = requestLog.length
    await save()
    expect(h.fake.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
    expect(requestLog.length).toBe(before)
  })

  it('takes at most 10, 11 and 50 characters', async () => {
    const { field, fill } = await openForm('')
    // A maxlength attribute does not limit a value set by script, so the cut from 12, 13 and 60
    // characters has to come from the code that handles the input event.
    await fill({ username: '张'.repeat(12), phone: '1'.repeat(13), address: '路'.repeat(60) })
    expect(['username', 'phone', 'address'].map((n) => field(n).value.length)).toEqual([10, 11, 50])
  })

  it.each([
    ['', 'huanbao'],
    ['?type=order', 'order'],
    ['?type=order&id=', 'order'],
  ] as const)('%s: a new address goes to its book once, never as the default, then the page leaves', async (query, kind) => {
    const { h, fill, save, title } = await openForm(query, kind === 'order' ? '?type=order' : '')
    expect(title()).toBe('新增地址')
    await fill({ username: '张三', phone: '13912345678', address: '幸福路1号' })
    await save(3) // taps while the request runs count for nothing
    expect(requestsTo(SAVE[kind]).map(fieldsOf)).toEqual([{ id: '', phone: '13912345678', username: '张三', address: '幸福路1号', isDefault: '0' }])
    expect(requestsTo(SAVE[kind === 'order' ? 'huanbao' : 'order'])).toHaveLength(0)
    expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/addressList')
    // The list was opened while the book was still empty, so finding the name here shows that it
    // was loaded again after the save.
    const list = h.platform.runtime.top!.$vm as { list: { username: string }[] }
    expect(list.list.map((a) => a.username)).toEqual(['张三'])
  })

  it('editing loads the entry and keeps its default mark', async () => {
    // Pushed before the form opens, because the form loads its entry while opening. Only the
    // address is typed later; the other fields sent must come from this row.
    db.shopAddresses.push({ id: 31, userId: 1, username: '李四', phone: '13700000000', address: '旧路2号', isDefault: 1 })
    const { field, fill, save, title } = await openForm('?type=order&id=31', '?type=order')
    expect(title()).toBe('修改地址')
    expect(['username', 'phone', 'address'].map((n) => field(n).value)).toEqual(['李四', '13700000000', '旧路2号'])
    await fill({ address: '新路3号' })
    await save()
    expect(requestsTo(SAVE.order).map(fieldsOf)).toEqual([{ id: '31', phone: '13700000000', username: '李四', address: '新路3号', isDefault: '1' }])
    expect(db.shopAddresses[0]).toMatchObject({ address: '新路3号', isDefault: 1 })
  })

  it("another user's entry is refused by the server: the form stays empty, a save leaves it untouched", async () => {
    db.recycleAddresses.push({ id: 41, userId: 2, username: '王五', phone: '13600000000', address: '别处', isDefault: 0 })
    const { h, field, fill, save } = await openForm('?id=41')
    expect(field('username').value).toBe('')
    await fill({ username: '张三', phone: '13912345678', address: '幸福路1号' })
    await save()
    expect(db.recycleAddresses[0].username).toBe('王五')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/saveAddress')
  })

  it('a stray "%" in the query neither throws nor loses the form', async () => {
    // "%E4%" is a broken escape on which decodeURIComponent throws. The id therefore has to reach
    // the request undecoded, and being non-empty it still selects the edit title.
    const { h, title, field } = await openForm('?type=order&id=%E4%')
    expect(title()).toBe('修改地址')
    expect(requestsTo('mall/address/selectByKey').map(fieldsOf)).toEqual([{ id: '%E4%' }])
    expect(field('username').value).toBe('')
    expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/saveAddress')
  })

  it('a refused save keeps the page and lets the user try again', async () => {
    const { h, fill, save } = await openForm('?type=order', '?type=order')
    await fill({ username: '张三', phone: '13912345678', address: '幸福路1号' })
    setFault(SAVE.order, 'failMsg')
    await save()
    expect(h.platform.runtime.top?.route).toBe('pages/tools/recycling/saveAddress')
    // The second request shows that the block on repeated taps, which turns three quick taps into
    // one request, is lifted once the server has refused.
    await save()
    expect(requestsTo(SAVE.order)).toHaveLength(2)
  })
})

describe('a save that succeeds after the form was left', () => {
  it('closes no other page', async () => {
    db.sessions[TOKEN] = 1
    const h = createHarness({ storage: { ACCESS_TOKEN: TOKEN } })
    const shell = h.mountShell()
    // This page below the list makes a surplus step back visible: if the late reply closed a page
    // too, the list would go and only this one would remain.
    await h.open('/pages/about/about')
    await h.open('/pages/tools/recycling/addressList?type=order')
    await h.open('/pages/tools/recycling/saveAddress?type=order')
    const page = shell.top()
    for (const [k, v] of Object.entries({ username: '张三', phone: '13800138000', address: '幸福路1号' })) {
      const input = page.querySelector(`[name=${k}]`) as HTMLInputElement
      input.value = v
      input.dispatchEvent(new Event('input'))
    }
    await settle()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { answer } = await import('@mock/node')
    // Installed after the pages have loaded, so only the save is held. The reply waits for the
    // gate, which opens after the user has gone back; released earlier, the save would end with
    // the form still on top.
    h.fake.setServer(async (req) => (await gate, answer(req)))
    ;(page.querySelector('.save-address__save') as HTMLElement).click()
    await h.platform.runtime.navigateBack(1) // the back key while the save runs
    release()
    await settle()
    expect(requestsTo(SAVE.order)).toHaveLength(1)
    expect(h.platform.runtime.getCurrentPages().map((p) => p.route)).toEqual(['pages/about/about', 'pages/tools/recycling/addressList'])
  })
})
