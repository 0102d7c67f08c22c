/*
 * Checks the user tab as a guest and as a logged-in user: the refresh on show, the head picture,
 * the invitation and the pull gesture. loggedIn fills storage and the session table, openTab
 * mounts the shell and switches to the tab, and the tests then tap elements and read the store,
 * the DOM, the open routes and the recorded requests. The store user and the mock database row are
 * separate, so a test can give them different values and see which one is shown. Database values,
 * faults and server replacements for the first refresh must be set before openTab, which triggers
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, settle, vmOf } from '@/test/harness'
import { answer } from '@mock/node'
import { db } from '@mock/db'
import { clearFaults, fieldsOf, requestsTo, setFault, type Fault } from '@mock/control'
import { shownStyles } from '@/routes/table'
import { config } from '@/common/config'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'
import type { PageRuntime } from '@/platform/runtime/core'

const TAB = '/pages/tabBar/user'
const TOKEN = 'user-tab-token'

type H = ReturnType<typeof createHarness>

/** Starts with the demo user logged in (token and store document in place). */
function loggedIn(user: Record<string, unknown> = {}) {
  // Lets the mock server recognise the token as user 1. The user argument changes only the stored
  // document; the server's row in db.users[0] has to be changed separately.
  db.sessions[TOKEN] = 1
  return createHarness({
    storage: {
      [TOKEN_KEY]: TOKEN,
      [STORE_KEY]: {
        hasLogin: true,
        userId: 1,
        user: { id: 1, username: 'demo', phone: '13800138000', headPhotoUrl: '', integral: 5, communityName: '幸福里社区', ...user },
      },
    },
  })
}

/**
 * Mounts before opening, so the page has a shell to render into. The first refresh of a logged-in
 * user goes out during the open.
 */
async function openTab(h: H) {
  const shell = h.mountShell()
  await h.open(TAB, 'switchTab')
  return shell
}

/**
 * Bottom page first, so index 0 is the tab itself for as long as it stays open.
 */
const routes = (h: H) => h.platform.runtime.getCurrentPages().map((p) => p.route)

/** The innermost element showing exactly this text. */
function byText(root: ParentNode, text: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  // A wrapper with a single text child has the same trimmed text as the child, so a match is taken
  // only if none of its children match too. The last match in document order is the fallback.
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text)) ?? all[all.length - 1]
  if (!el) throw new Error(`no element shows "${text}"`)
  return el
}

/**
 * Waits after the click, so requests and rendering set off by it are done when the caller goes on.
 */
async function tap(el: Element) {
  ;(el as HTMLElement).click()
  await settle()
}

afterEach(() => {
  // Some tests below install a fake clock. Left in place, it would stall waits of later tests that
  // count on real time.
  vi.useRealTimers()
})

describe('user tab logged out', () => {
  it('shows the guest and asks the server nothing', async () => {
    const h = createHarness()
    const shell = await openTab(h)
    const top = shell.top()
    expect(top.querySelector('[data-test="name"]')!.textContent).toBe('游客')
    expect(top.querySelector('[data-test="points"]')!.textContent).toBe('0')
    expect(top.querySelector('[data-test="portrait"]')!.getAttribute('src')).toBe('/static/user/head.png')
    expect(requestsTo('cms/user/selectCurrUser')).toHaveLength(0)
  })

  // An empty selector means the entry is found by its visible text. The portrait has no text, so
  // it needs a selector.
  it.each([
    ['portrait', '[data-test="portrait"]'],
    ['游客', '[data-test="name"]'],
    ['积分记录', '[data-test="points-link"]'],
    ['我的订单', ''],
    ['我的赛事', ''],
    ['我的客服', ''],
    ['个人信息', ''],
    ['系统设置', ''],
  ])('a tap on %s opens the login page', async (text, selector) => {
    const h = createHarness()
    const shell = await openTab(h)
    await tap(selector ? shell.top().querySelector(selector)! : byText(shell.top(), text))
    expect(routes(h)).toEqual(['pages/tabBar/user', 'pages/passport/login'])
  })
})

describe('user tab refresh', () => {
  it('merges the server picture and points into the store user on every show', async () => {
    const h = loggedIn({ extra: 'kept' })
    // The server's values differ from the stored 5 points and empty picture, so what is shown
    // afterwards can only come from the refresh.
    db.users[0].integral = 3400
    db.users[0].headPhotoUrl = '/static/user/head.png?v=1'
    const shell = await openTab(h)
    // "extra" is unknown to the server. It survives because the reply is merged into the user and
    // does not replace it.
    expect(h.store.state.user).toMatchObject({ integral: 3400, headPhotoUrl: '/static/user/head.png?v=1', extra: 'kept', username: 'demo' })
    expect(shell.top().querySelector('[data-test="points"]')!.textContent).toBe('3400')
    // The page appends "?t=" and a number below 1 to the stored address for display. The store
    // keeps the address as the server sent it.
    expect(shell.top().querySelector('[data-test="portrait"]')!.getAttribute('src')).toMatch(/^\/static\/user\/head\.png\?v=1\?t=0(\.\d+)?$/)
    expect(h.platform.storage.getSync(STORE_KEY)).toMatchObject({ user: { integral: 3400 } })

    // shows again after a page above it closes
    db.users[0].integral = 3500
    await h.open('/pages/center/setting')
    await h.platform.runtime.navigateBack()
    await settle()
    // One request for the opening and one for the return from the settings page.
    expect(requestsTo('cms/user/selectCurrUser')).toHaveLength(2)
    expect(h.store.state.user.integral).toBe(3500)
  })

  it('without a user name shows the phone as name and as "ID:"', async () => {
    const h = loggedIn({ username: '' })
    const shell = await openTab(h)
    expect(shell.top().querySelector('[data-test="name"]')!.textContent).toBe('13800138000')
    expect(shell.top().querySelector('[data-test="id-line"]')!.textContent).toBe('ID:13800138000')
  })

  it.each<[Fault]>([['failMsg'], ['nonJson'], ['status1003']])(
    'a refusal (%s) changes nothing and closes no page',
    async (fault) => {
      // The clock also advances along with real time, so waits while the pages open still end, and
      // the jump of 3 s further down costs no real time.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const h = loggedIn()
      setFault('cms/user/selectCurrUser', fault)
      // A text snapshot, since comparing the live object with itself later would pass whatever had
      // changed.
      const before = JSON.stringify(h.store.state.user)
      await openTab(h)
      // A page is put on top before the 3 s pass. If the refusal led to a delayed step back or a
      // relaunch, that page would be missing from the routes.
      await h.platform.runtime.navigateTo('/pages/center/customer')
      await vi.advanceTimersByTimeAsync(3000)
      await settle()
      expect(JSON.stringify(h.store.state.user)).toBe(before)
      expect(h.store.state.hasLogin).toBe(true)
      expect(routes(h)).toContain('pages/center/customer')
      expect(routes(h)[0]).toBe('pages/tabBar/user')
    },
  )

  it('the points wait for the first reply, a failed one offers a retry, and a later failure keeps them', async () => {
    // Keeps warnings caused by the provoked failures out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = loggedIn()
    db.users[0].integral = 3400
    // The request stays unanswered, so the page is held in its loading state.
    setFault('cms/user/selectCurrUser', 'noReply')
    const shell = await openTab(h)
    const points = () => shell.top().querySelector('[data-test="points"]')?.textContent
    expect(shell.top().querySelector('[data-test="points-loading"] .mix-loading')).not.toBeNull()
    expect(points()).toBeUndefined() // not the stored 5, nor "0"

    // Coming back from the settings page starts a second refresh, which is refused. No reply has
    // brought points yet, so the retry text takes their place.
    setFault('cms/user/selectCurrUser', 'failMsg')
    await h.open('/pages/center/setting')
    await h.platform.runtime.navigateBack()
    await settle()
    expect(points()).toBeUndefined()
    const retry = shell.top().querySelector<HTMLElement>('[data-test="points-retry"]')!
    expect(retry.textContent).toBe('加载失败，点击重试')

    clearFaults()
    await tap(retry)
    expect(points()).toBe('3400')

    // By now 3400 has come from the server once, so a later failure leaves that number standing
    // and does not fall back to the retry text.
    setFault('cms/user/selectCurrUser', 'failMsg')
    await h.open('/pages/center/setting')
    await h.platform.runtime.navigateBack()
    await settle()
    expect(points()).toBe('3400')
  })

  describe('a reply without a user', () => {
    // Replaces one reply by a success with null data and passes the other requests to the normal
    // mock. It must be called before openTab, or the first refresh gets the real user.
    function emptyUser(h: H) {
      h.fake.setServer(async (req) =>
        req.url.includes('cms/user/selectCurrUser') ? Response.json({ status: 200, msg: '操作成功', data: null }) : answer(req),
      )
    }

    it('drops the token and the document, keeps memory, and relaunches on the login page', async () => {
      vi.useFakeTimers() // stands still: the 200 ms before the relaunch is the fake clock's alone
      const h = loggedIn()
      emptyUser(h)
      await openTab(h)
      // Storage is cleared as soon as the reply is in, while the store in memory still counts as
      // logged in. The route changes only after the 200 ms, so the old page stays in view until
      // then.
      expect(h.fake.storage.has(TOKEN_KEY)).toBe(false)
      expect(h.fake.storage.has(STORE_KEY)).toBe(false)
      expect(h.store.state.hasLogin).toBe(true)
      expect(h.store.state.user.username).toBe('demo')
      expect(routes(h)).toEqual(['pages/tabBar/user'])
      await vi.advanceTimersByTimeAsync(200)
      await settle()
      expect(routes(h)).toEqual(['pages/passport/login'])
    })

    it('leaves a page opened meanwhile in place', async () => {
      vi.useFakeTimers() // stands still: the 200 ms before the relaunch is the fake clock's alone
      const h = loggedIn()
      emptyUser(h)
      await openTab(h)
      // Opened within the 200 ms. The 500 ms that follow go well past the moment of the relaunch,
      // which is skipped because the tab is no longer on top.
      await h.platform.runtime.navigateTo('/pages/center/customer')
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      expect(routes(h)).toEqual(['pages/tabBar/user', 'pages/center/customer'])
    })
  })
})

describe('head picture', () => {
  // Goes through the choice sheet, which hangs on the document body and not in the page. The
  // picker is answered after the tap has started it; null stands for a cancelled pick.
  async function pickFromAlbum(h: H, shell: { top(): HTMLElement }, pick: 'sample' | null = 'sample') {
    await tap(shell.top().querySelector('[data-test="portrait"]')!)
    await tap(byText(document.body, '从相册选择'))
    h.fake.devices.media.answer(pick)
    await settle()
  }

  it('uploads, saves the address and shows it at once', async () => {
    const h = loggedIn()
    const shell = await openTab(h)
    await pickFromAlbum(h, shell)

    const [upload] = requestsTo('cms/file/uploadHeadPicture')
    // The upload has to carry the login token as well.
    expect(upload.headers.authorization).toBe(TOKEN)
    const [save] = requestsTo('cms/user/updateHeadPicture')
    const address = fieldsOf(save).headPhotoUrl
    expect(address).toMatch(/^https:\/\/platform\.velmora\.test:2002\/demo-files\/[\w-]+\.\w+$/)
    // The server is given the address without a suffix. The "?t=" part is added only to the
    // store's copy, so the new picture shows at once.
    expect(db.users[0].headPhotoUrl).toBe(address)
    // the address serves the picture that was picked, with the cache-defeating suffix too
    const served = await answer(new Request(`${address}?t=0.5`))
    expect(served?.status).toBe(200)
    expect(served!.headers.get('content-type')).toMatch(/^image\//)
    expect((await served!.arrayBuffer()).byteLength).toBeGreaterThan(0)
    // Another file name with the same ending gives 404, so the address above really belongs to the
    // uploaded file and the mock does not answer just anything.
    expect((await answer(new Request(address.replace(/[\w-]+\.(\w+)$/, 'unknown.$1'))))?.status).toBe(404)

    expect(h.store.state.user.headPhotoUrl!.startsWith(`${address}?t=`)).toBe(true)
    expect(Number(h.store.state.user.headPhotoUrl!.split('?t=')[1])).toBeLessThan(1)
    expect(shell.top().querySelector('[data-test="portrait"]')!.getAttribute('src')!.startsWith(`${address}?t=`)).toBe(true)

    // the next refresh brings the server's address back, without the suffix
    await h.open('/pages/center/setting')
    await h.platform.runtime.navigateBack()
    await settle()
    expect(h.store.state.user.headPhotoUrl).toBe(address)
  })

  // The last column is the number of save requests expected. A failed upload must stop before the
  // save, so 0; a refused save was at least sent, so 1.
  it.each<[string, string, Fault, number]>([
    ['a refused upload', 'cms/file/uploadHeadPicture', 'failMsg', 0],
    ['a non-JSON upload reply', 'cms/file/uploadHeadPicture', 'nonJson', 0],
    ['a refused save', 'cms/user/updateHeadPicture', 'failMsg', 1],
  ])('%s changes nothing', async (_name, path, fault, saves) => {
    const h = loggedIn({ headPhotoUrl: '/static/user/old.png' })
    // Same address on both sides, so the refresh on opening changes nothing and a difference at
    // the end could only come from the pick.
    db.users[0].headPhotoUrl = '/static/user/old.png'
    const shell = await openTab(h)
    const src = shell.top().querySelector('[data-test="portrait"]')!.getAttribute('src')
    setFault(path, fault)
    await pickFromAlbum(h, shell)
    expect(requestsTo('cms/file/uploadHeadPicture')).toHaveLength(1)
    expect(requestsTo('cms/user/updateHeadPicture')).toHaveLength(saves)
    expect(h.store.state.user.headPhotoUrl).toBe('/static/user/old.png')
    // The displayed address includes the "?t=" number, so being equal also means that no new one
    // was made.
    expect(shell.top().querySelector('[data-test="portrait"]')!.getAttribute('src')).toBe(src)
  })

  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'album'],
  ])('"%s" picks one picture from the %s', async (choice, source) => {
    const h = loggedIn()
    const shell = await openTab(h)
    // Answered ahead of the tap here, so the picker gets its picture as soon as it asks.
    h.fake.devices.media.answer('sample')
    await tap(shell.top().querySelector('[data-test="portrait"]')!)
    await tap(byText(document.body, choice))
    await settle()
    expect(h.fake.devices.media.requests().map((r) => r.args)).toEqual([{ count: 1, sourceType: [source] }])
    expect(requestsTo('cms/user/updateHeadPicture')).toHaveLength(1)
  })

  it('a cancelled pick uploads nothing', async () => {
    const h = loggedIn()
    const shell = await openTab(h)
    await pickFromAlbum(h, shell, null)
    expect(h.fake.devices.media.last()).toMatchObject({ error: 'cancel' })
    expect(requestsTo('cms/file/uploadHeadPicture')).toHaveLength(0)
  })
})

describe('invitation', () => {
  // The rows hold functions, so each harness is made inside its own test and not while the table
  // is built.
  it.each([
    ['logged out', () => createHarness()],
    ['logged in', () => loggedIn()],
  ])('%s: hands the app record to the share sheet and shows it over a hidden tab bar', async (_n, make) => {
    const h = make()
    const shell = await openTab(h)
    const seen: unknown[] = []
    // Has to listen before the tap, as the event is sent during it.
    h.platform.events.on('onShareOpen', (p) => seen.push(p))
    await tap(byText(shell.top(), '邀请朋友'))
    expect(seen).toEqual([
      {
        type: 0,
        info: 'app',
        id: 'app',
        strShareUrl: `${config.API_SHAREURL}/share/index.html`,
        strShareTitle: 'Velmora，让生活更美好!',
        strShareSummary: 'Velmora是一款专门为Halvern区人民打造的综合城市服务应用包含健身、垃圾分类、直播、资讯等服务',
        strShareImageUrl: `${config.API_HOST}/share/img/logo.png`,
      },
    ])
    // The cast gives access to the ui state, which the general runtime type does not offer here.
    expect((h.platform.runtime as PageRuntime).ui.tabBarVisible).toBe(false)
    expect(h.platform.runtime.getSubNVueById('userShareNvue')!.style).toMatchObject(shownStyles.shareShown)
    expect(routes(h)).toEqual(['pages/tabBar/user'])
  })
})

describe('pull gesture', () => {
  // A stand-alone object with just the first finger's clientY, passed to the handlers directly, so
  // no real touch events are needed.
  const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEvent

  // Each gesture starts at y = 100, and the columns are the moves, the offset held and the
  // refreshes added. A move to 190 is 90 px and is held at 80. After 160 gives 60 px, the jump to
  // 220 would be 120 and is ignored. Ending at 90, above the start, leaves the 60 px standing and
  // asks for nothing.
  it.each<[string, number[], number, number]>([
    ['50 px moves 50 px', [150], 50, 1],
    ['90 px holds at 80 px', [190], 80, 1],
    ['a jump from 60 to 120 px stays at 60 px', [160, 220], 60, 1],
    ['a last move above the start neither springs nor refreshes', [160, 90], 60, 0],
  ])('%s', async (_name, moves, held, refreshes) => {
    const h = loggedIn()
    const shell = await openTab(h)
    const vm = vmOf(h.platform.runtime.getCurrentPages()[0])
    const area = shell.top().querySelector<HTMLElement>('[data-test="pull-area"]')!
    vm.onTouchStart(touch(100))
    for (const y of moves) vm.onTouchMove(touch(y))
    await settle()
    expect(area.style.transform).toBe(`translateY(${held}px)`)
    vm.onTouchEnd()
    await settle()
    // The 1 is the refresh from opening the tab; the release adds its own only where the row says
    // so.
    expect(requestsTo('cms/user/selectCurrUser')).toHaveLength(1 + refreshes)
    if (refreshes) {
      expect(area.style.transform).toBe('translateY(0px)')
      expect(area.style.transition).toContain('cubic-bezier(0.21, 1.93, 0.53, 0.64)')
    }
  })
})
