/*
 * Exercises the profile page from loading the user through editing and uploading a head picture to
 * saving. Three records are kept apart: the mock server's user row, the client store's user and
 * the page's own item, which takes the edits. The tests check which of them changes at each step:
 * typing and uploading touch only the page's item, and a successful save changes the server row
 * and the store. start prepares all of this and opens the page in read-only mode, so tests that
 * edit or save switch to edit mode first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { createHarness, settle, vmOf } from '@/test/harness'
import { fieldsOf, requestLog, requestsTo, setFault, type Fault } from '@mock/control'
import { answer } from '@mock/node'
import { db, DEMO_PASSWORD, DEMO_PHONE } from '@mock/db'

const PAGE = 'pages/center/eidt-user'
const BELOW = 'pages/center/order'

/** The server's record of the demo user for these tests: complete, so a save goes through. */
const complete = {
  username: '张三',
  headPhotoUrl: '/static/user/zhang.png',
  communityName: '翠湖苑',
  communityId: 3,
  houseNumber: '2栋1单元3楼4号',
  identityCard: '500101199001011234',
  isHouseHead: 1,
}

/** What the store held before the page opened; keys the page does not edit must survive a save. */
const storeUser = { id: 1, username: 'old', phone: DEMO_PHONE, integral: 12000, dongMeiId: 5001, headPhotoUrl: 'old.png' }

const Below = defineComponent({ name: 'BelowStub', render: () => render('div', 'below') })

/**
 * Kept so that afterEach can undo exactly the spies made for the test.
 */
let consoleSpies: ReturnType<typeof vi.spyOn>[] = []
beforeEach(() => {
  // the page logs refused calls on purpose
  consoleSpies = [vi.spyOn(console, 'warn').mockImplementation(() => {}), vi.spyOn(console, 'error').mockImplementation(() => {})]
})
afterEach(() => {
  // Some tests end on fake timers; the next one's start needs real ones.
  vi.useRealTimers()
  consoleSpies.forEach((s) => s.mockRestore())
})

/**
 * The server row is filled before the page opens, because the page loads it on opening. Values
 * passed in server win over complete, so { username: '' } gives a user who lacks just the name.
 * The store gets different values ('old', 'old.png'), which shows whether the page took its data
 * from the server or from the store.
 */
async function start(server: Record<string, unknown> = {}) {
  Object.assign(db.users[0], complete, server)
  const h = createHarness({ pages: { [BELOW]: Below } })
  const shell = h.mountShell()
  const res = await h.services.$http.post('cms/user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  h.services.$api.setAuthCode(res.data.token)
  // A copy, so that nothing done to the store's user can alter the constant the tests compare
  // with.
  h.store.commit('update', { user: { ...storeUser } })
  h.store.commit('login')
  // The stub lies under the profile page, so that closing the profile has a visible result.
  await h.open(`/${BELOW}`, 'reLaunch')
  const entry = await h.open(`/${PAGE}`)
  const page = () => shell.top()
  return { h, shell, page, vm: vmOf(entry) }
}

/**
 * Finds a row by its exact title, including the full-width colon. The "!" hides a miss from the
 * type checker, so a wrong title shows up as an error at the first use.
 */
const cell = (root: HTMLElement, title: string) =>
  [...root.querySelectorAll<HTMLElement>('.list-cell')].find((c) => c.querySelector('.list-cell__title')?.textContent === title)!
/**
 * Gives undefined when there is no such button, which is how the tests recognise read-only mode.
 */
const saveButton = (root: HTMLElement) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存修改')
const input = (root: HTMLElement, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

async function toggleEdit(h: ReturnType<typeof createHarness>) {
  h.platform.runtime.tapTitleButton(0)
  await settle()
}

/**
 * The event is needed because a value set by a script does not announce itself to the page.
 */
function type(root: HTMLElement, name: string, value: string) {
  const el = input(root, name)
  el.value = value
  el.dispatchEvent(new Event('input'))
}

/** Lets requests and renders finish under fake timers. */
async function flush() {
  // Steps of 0 ms let pending promises and due timers run while the clock stands still, so the
  // 2000 ms measured after a save stay exact.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('profile page: edit mode', () => {
  it('opens read-only; the title-bar button toggles edit mode and keeps what was typed', async () => {
    const { h, page, vm } = await start()
    expect(input(page(), 'username').value).toBe('张三')
    expect(input(page(), 'username').disabled).toBe(true)
    expect(input(page(), 'identityCard').disabled).toBe(true)
    expect(saveButton(page())).toBeUndefined()
    expect(cell(page(), '门牌号：').textContent).toContain('户主')

    // read-only: the head picture and the two picker cells do nothing
    page().querySelector<HTMLElement>('[data-test="head"]')!.click()
    cell(page(), '小区：').click()
    cell(page(), '门牌号：').click()
    await settle()
    expect(h.fake.devices.media.requests()).toEqual([])
    // The expression is false only if both pickers are closed.
    expect(vm.communityShow || vm.houseShow).toBe(false)

    // Until the page sets a text at run time there is no entry, and the button then counts as
    // showing its initial '编辑'.
    const button = () => h.platform.runtime.top!.buttonTexts[0] ?? '编辑'
    expect(button()).toBe('编辑')
    await toggleEdit(h)
    expect(button()).toBe('取消')
    expect(input(page(), 'username').disabled).toBe(false)
    expect(saveButton(page())).toBeDefined()
    type(page(), 'username', '李四')
    await settle()

    await toggleEdit(h)
    expect(button()).toBe('编辑')
    expect(vm.isEdit).toBe(false)
    expect(saveButton(page())).toBeUndefined()
    // Leaving edit mode through '取消' does not restore the loaded name; the typed one stays on the
    // page, unsent.
    expect(input(page(), 'username').value).toBe('李四')
    expect(requestsTo('cms/user/update')).toHaveLength(0)
  })

  it('the pickers open at their first entries and write the choice into the record', async () => {
    const { h, page, vm } = await start()
    await toggleEdit(h)

    cell(page(), '小区：').click()
    await settle()
    // Both pickers are in the page at once, so the index chooses: 0 is the community, 1 the house
    // number. Confirming without scrolling takes the first entry of each column.
    page().querySelectorAll<HTMLElement>('.van-picker__confirm')[0].click()
    await settle()
    expect([vm.item.communityName, vm.item.communityId]).toEqual(['幸福里社区', 1])

    cell(page(), '门牌号：').click()
    await settle()
    page().querySelectorAll<HTMLElement>('.van-picker__confirm')[1].click()
    await settle()
    // The first entries are 1, 0, 1 and 1, since the unit column starts at 0 and the others at 1.
    expect(vm.item.houseNumber).toBe('1栋0单元1楼1号')
    expect(cell(page(), '门牌号：').textContent).toContain('1栋0单元1楼1号')
  })
})

describe('profile page: head picture', () => {
  it.each<[string, Fault | null, boolean]>([
    ['a stored picture replaces the address', null, true],
    ['a refused upload changes nothing', 'failMsg', false],
    ['an unreadable reply changes nothing', 'nonJson', false],
  ])('%s', async (_name, fault, changes) => {
    const { h, page, vm } = await start()
    // Held by reference: the toBe check at the end fails if the store's user was replaced, even by
    // an equal object.
    const before = h.store.state.user
    if (fault) setFault('cms/file/saveFileLocal', fault)
    await toggleEdit(h)
    // The choice of picture is arranged before the tap that asks for it.
    h.fake.devices.media.answer('sample')
    page().querySelector<HTMLElement>('[data-test="head"]')!.click()
    await settle()

    // The request is made in the failing cases too, so an unchanged address there comes from the
    // reply and not from a tap that did nothing.
    expect(requestsTo('cms/file/saveFileLocal')).toHaveLength(1)
    if (changes) expect(vm.item.headPhotoUrl).toMatch(/^https:\/\/platform\.velmora\.test:2002\/demo-files\/[\w-]+\.\w+$/)
    else expect(vm.item.headPhotoUrl).toBe(complete.headPhotoUrl)
    // an upload alone posts nothing and leaves the store alone
    expect(requestLog.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['cms/user/login', 'cms/file/saveFileLocal'])
    expect(h.store.state.user).toBe(before)
  })
})

describe('profile page: save', () => {
  // Each case empties a field in the server row, and the page loads it that way. The last two
  // empty several fields at once and so fix the order of the checks: only the first missing field
  // is reported, with the identity card after the name and the community.
  it.each([
    ['username', { username: '' }, '姓名为必填项'],
    ['headPhotoUrl', { headPhotoUrl: '' }, '头像为必填项'],
    ['communityName', { communityName: '' }, '小区为必填项'],
    ['communityId', { communityId: '' }, '小区为必填项'],
    ['houseNumber', { houseNumber: '' }, '门牌号为必填项'],
    ['identityCard', { identityCard: '' }, '身份证为必填项'],
    ['username before identityCard', { username: '', identityCard: '' }, '姓名为必填项'],
    ['compound before identityCard', { communityName: '', communityId: '', identityCard: '' }, '小区为必填项'],
  ])('missing %s stops with its message and sends nothing', async (_name, server, message) => {
    const { h, page } = await start(server)
    await toggleEdit(h)
    saveButton(page())!.click()
    await settle()
    expect(h.fake.lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(requestsTo('cms/user/update')).toHaveLength(0)
  })

  it('sends the six fields once, updates the store user as a whole and closes 2000 ms later', async () => {
    const { h, page } = await start()
    await toggleEdit(h)
    type(page(), 'username', '李四')
    await settle()

    // Switched on only now, so that opening the page and typing ran on real time, while the delay
    // after the save falls under the test's control.
    vi.useFakeTimers()
    saveButton(page())!.click()
    // Three taps in all: the first sends, the second meets a running request, and the third comes
    // after success while the page waits to close. Only one request may result.
    saveButton(page())!.click() // a second tap while the request runs
    await flush()
    saveButton(page())!.click() // and one after success
    await flush()

    const sent = requestsTo('cms/user/update')
    expect(sent).toHaveLength(1)
    const fields = fieldsOf(sent[0])
    // toEqual on the object ignores the order of keys, so the names are compared as a list. This
    // also shows that no further field is sent.
    expect(Object.keys(fields)).toEqual(['username', 'headPhotoUrl', 'communityName', 'communityId', 'houseNumber', 'identityCard'])
    // communityId is the text '3' here because the request carries its fields as text; the store
    // below holds the number 3.
    expect(fields).toEqual({
      username: '李四',
      headPhotoUrl: complete.headPhotoUrl,
      communityName: complete.communityName,
      communityId: '3',
      houseNumber: complete.houseNumber,
      identityCard: complete.identityCard,
    })

    const user = h.store.state.user
    // Keys the form does not edit, such as integral and dongMeiId, come through from storeUser.
    // The picture's address gains a random ?t= value in the store, which makes it a new address to
    // load.
    expect(user).toEqual({
      ...storeUser,
      username: '李四',
      headPhotoUrl: expect.stringMatching(/^\/static\/user\/zhang\.png\?t=0\.\d+$/),
      communityName: complete.communityName,
      communityId: 3,
      houseNumber: complete.houseNumber,
      identityCard: complete.identityCard,
    })
    expect(db.users[0].username).toBe('李四')
    // The ?t= suffix belongs to the store alone; the server keeps the plain address.
    expect(db.users[0].headPhotoUrl).toBe(complete.headPhotoUrl)
    expect(h.fake.lastToast()).toMatchObject({ title: '修改信息成功', icon: 'success' })

    // One millisecond short of the delay the page must still be there, and the next one closes it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.platform.runtime.top?.route).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(h.platform.runtime.top?.route).toBe(BELOW)
  })

  it('waits for a head picture still uploading instead of saving the former one', async () => {
    const { h, page } = await start()
    // Starts as an empty function to satisfy the type checker; the promise's callback replaces it
    // at once on the next line.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Only the upload is held back. Other requests are answered straight away, so a save sent too
    // early would be seen.
    h.fake.setServer(async (req) => {
      if (req.url.includes('cms/file/saveFileLocal')) await held
      return answer(req)
    })
    await toggleEdit(h)
    h.fake.devices.media.answer('sample')
    page().querySelector<HTMLElement>('[data-test="head"]')!.click()
    await settle()
    // At this point the item still holds the former picture, and saving now would store that one.
    saveButton(page())!.click()
    await settle()
    expect(requestsTo('cms/user/update')).toHaveLength(0)
    expect(h.fake.lastToast()).toMatchObject({ title: '头像上传中，请稍候', icon: 'none' })

    release()
    await settle()
    saveButton(page())!.click()
    await settle()
    const sent = requestsTo('cms/user/update')
    expect(sent).toHaveLength(1)
    // The save made after the upload carries the new address, not the one loaded with the user.
    expect(fieldsOf(sent[0]).headPhotoUrl).toMatch(/^https:\/\/platform\.velmora\.test:2002\/demo-files\/[\w-]+\.\w+$/)
  })

  it('a refused save stays in edit mode with its values and can be sent again', async () => {
    const { h, page, vm } = await start()
    const before = h.store.state.user
    await toggleEdit(h)
    type(page(), 'username', '李四')
    await settle()
    setFault('cms/user/update', 'failMsg')
    saveButton(page())!.click()
    await settle()
    expect(vm.isEdit).toBe(true)
    expect(input(page(), 'username').value).toBe('李四')
    // The same object as before: a refused save must not touch the store.
    expect(h.store.state.user).toBe(before)

    saveButton(page())!.click()
    await settle()
    // Counts the attempts, not the successes; no fault is cleared between the two saves.
    expect(requestsTo('cms/user/update')).toHaveLength(2)
  })
})

describe('profile page: loading the user', () => {
  it.each<[Fault, string, string]>([
    ['failMessage', '服务暂不可用', BELOW],
    ['failMsg', '个人信息加载失败', BELOW],
    // the client opened the login page over the profile, with its own message: going back must not close it
    ['status1003', '您的授权信息无效，请重新登录！', 'pages/passport/login'],
  ])('a %s reply toasts "%s", then %s is on top 2000 ms later', async (fault, text, top) => {
    // Set before start, because the user is requested while the page opens. The login inside start
    // uses another path and is not affected.
    setFault('cms/user/selectCurrUser', fault)
    // With shouldAdvanceTime the fake clock also moves along with real time. Without it, the waits
    // inside start could stand still for good.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { h } = await start()
    expect(h.fake.toasts.some((t) => t.title === text && t.icon === 'none')).toBe(true)
    // The client has already reported the invalid login, so the page must not add its own message.
    if (fault === 'status1003') expect(h.fake.toasts.map((t) => t.title)).not.toContain('个人信息加载失败')
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    // In the two ordinary failures the profile closes itself and uncovers the stub. With
    // status1003 the login page lies on top, and a blind step back would close that instead.
    expect(h.platform.runtime.top?.route).toBe(top)
  })
})
