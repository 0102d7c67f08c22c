/*
 * Checks the live detail page in two parts: which viewing-point requests go out as the fake video
 * device reports progress, and how the page plays, switches clips, shares and recovers. Tests open
 * the page through openDetail, push events into the video device by hand, let the page settle,
 * then read the requests recorded by the mock server or the state of the fake players. Counting
 * depends on login state, on the kind of broadcast and on what happens to the player between
 * events.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/harness'
import { answerWith, byText, homeHarness, texts, type H } from '@/test/home-kit'
import { clearFaults, fieldsOf, requestsTo, setFault } from '@mock/control'
import { config } from '@/common/config'
import { shownStyles } from '@/routes/table'
import type { PageRuntime } from '@/platform/runtime/core'

const LIVE = 1101
const RECORDING = 501

async function openDetail(h: H, id: number | string) {
  // With automatic progress off, the events a test sends itself are the ones counted, which the
  // exact limits below depend on. It has to be set before the page opens and starts its player.
  h.fake.devices.video.set({ autoProgress: false })
  const shell = h.mountShell()
  await h.open(`/pages/live/live-detail?id=${id}`)
  return shell
}

const video = (h: H) => h.fake.devices.video
/**
 * One request is expected once a logged-in viewer has watched a live broadcast at all; the stretch
 * request below repeats with further watching.
 */
const first = () => requestsTo('firstTimeViewLiveIntegral')
const stretch = () => requestsTo('viewLiveTimeThanTreeMinute')

describe('viewing points', () => {
  // Case name, harness options, broadcast id, what happens to the player, then the expected number
  // of first-view requests and of stretch requests.
  type Case = [string, Parameters<typeof homeHarness>[0], number, (h: H, page: HTMLElement) => Promise<void>, number, number]
  // A stretch is earned by the event after 1200: 1200 events give none, 1201 give one. The count
  // then starts again, so 2402 = 2 × 1201 gives two. The second row shows that hasLogin decides,
  // not a leftover userId.
  const cases: Case[] = [
    ['logged out', {}, LIVE, async (h) => void video(h).progress(2500), 0, 0],
    ['a userId kept after logout', { store: { hasLogin: false, userId: 1 } }, LIVE, async (h) => void video(h).progress(2500), 0, 0],
    ['a broadcast that is not "直播"', { login: true }, RECORDING, async (h) => void video(h).progress(2500), 0, 0],
    ['1200 events', { login: true }, LIVE, async (h) => void video(h).progress(1200), 1, 0],
    ['1201 events', { login: true }, LIVE, async (h) => void video(h).progress(1201), 1, 1],
    ['2402 events', { login: true }, LIVE, async (h) => void video(h).progress(2402), 1, 2],
    ['1000, a pause, then 201', { login: true }, LIVE, async (h) => {
      // A pause keeps the count: 1000 + 201 = 1201 earns one stretch.
      video(h).progress(1000)
      video(h).pause()
      video(h).play()
      video(h).progress(201)
    }, 1, 1],
    ['1000, the end, then 300', { login: true }, LIVE, async (h) => {
      // The end of the video drops the count. Carried over, 1000 + 300 = 1300 would have earned a
      // stretch; counted afresh, 300 does not.
      video(h).progress(1000)
      video(h).end()
      video(h).play()
      video(h).progress(300)
    }, 1, 0],
    ['1000, a chosen clip, then 1201', { login: true }, LIVE, async (h, page) => {
      // Progress of a chosen clip earns nothing. The 1201 events after the click would be enough
      // even from zero, so a result of 0 shows that they are not counted, not merely that the
      // count was reset.
      video(h).progress(1000)
      page.querySelector<HTMLElement>('[data-test="clip"]')!.click()
      await settle()
      video(h).progress(1201)
    }, 1, 0],
  ]

  it.each(cases)('%s', async (_, o, id, act, firstCalls, stretchCalls) => {
    const h = homeHarness(o)
    const page = (await openDetail(h, id)).top()
    await act(h, page)
    await settle()
    expect(first()).toHaveLength(firstCalls)
    expect(stretch()).toHaveLength(stretchCalls)
    // For the cases that expect no request this loop has nothing to check; the length checks above
    // carry them.
    for (const r of [...first(), ...stretch()]) expect(fieldsOf(r)).toEqual({ userId: '1', liveId: String(id) })
  })

  it('a failed points call is only logged: counting goes on', async () => {
    const h = homeHarness({ login: true })
    setFault('viewLiveTimeThanTreeMinute', 'failMsg')
    await openDetail(h, LIVE)
    // Two full stretches in one go: the first request fails, and the second must still be sent.
    video(h).progress(1201 * 2)
    await settle()
    expect(stretch()).toHaveLength(2)
  })
})

describe('live detail', () => {
  it('plays the broadcast by itself without swipe seeking, with its texts, clips and column', async () => {
    const h = homeHarness()
    const page = (await openDetail(h, LIVE)).top()
    expect(h.platform.runtime.top!.title).toBe('详情')
    const [player] = video(h).state().players
    expect(player.options).toMatchObject({ src: 'https://media.velmora.test/live/basketball-1.m3u8', autoplay: true, progressGesture: false, objectFit: 'contain' })
    expect(page.querySelector('[data-test="title"]')!.textContent).toBe('揭幕战：幸福里 vs 滨河苑')
    expect(byText(page, '相关直播')).toBeTruthy()
    expect(texts(page, '[data-test="clip"]')).toHaveLength(3)
    expect(page.querySelector('[data-test="column-desc"]')!.textContent).toContain('社区篮球联赛')
  })

  it('a chosen clip plays in place, encoded, with its own texts and no column text', async () => {
    const h = homeHarness()
    answerWith(h, {
      broadcastDetailAndCorrelation: {
        status: 200,
        data: {
          broadcast: { title: 'B', description: 'D', cover: '/c.png', path: 'https://m.test/live/b.m3u8', columnDesc: '栏目', liveType: '直播' },
          correlation: [{ title: '片段 一', cover: '', path: 'https://m.test/vod/片段 1.mp4?a=1&b=2', description: '片段说明' }],
        },
      },
    })
    const page = (await openDetail(h, 8)).top()
    page.querySelector<HTMLElement>('[data-test="clip"]')!.click()
    await settle()
    expect(page.querySelector('[data-test="title"]')!.textContent).toBe('片段 一')
    expect(page.querySelector('[data-test="description"]')!.textContent).toBe('片段说明')
    expect(page.querySelector('[data-test="column-desc"]')!.textContent).toBe('')
    const players = video(h).state().players
    // The clip replaces the broadcast in the one player; a second entry would mean the old player
    // was left behind.
    expect(players).toHaveLength(1)
    // The space and the Chinese characters are percent-encoded, while the slashes and the query
    // ?a=1&b=2 stay as they are. Encoding the whole address as one component would break both.
    expect(players[0].options.src).toBe('https://m.test/vod/%E7%89%87%E6%AE%B5%201.mp4?a=1&b=2')
    // The clip has an empty cover, so its picture falls back to the banner.
    expect(page.querySelector<HTMLImageElement>('[data-test="clip"] img')!.getAttribute('src')).toBe('/static/banner.png')
  })

  it('"分享" hands the sheet the broadcast\'s link and shows it', async () => {
    const h = homeHarness()
    answerWith(h, { broadcastDetailAndCorrelation: { status: 200, data: { broadcast: { title: 'T', description: 'S', cover: '/c.png', path: '' }, correlation: [] } } })
    await openDetail(h, 8)
    const got: unknown[] = []
    // Listening starts before the button is tapped, since the payload is passed on as an event and
    // not stored where the test could read it later.
    h.platform.events.on('onShareOpen', (p) => got.push(p))
    ;(h.platform.runtime as PageRuntime).tapTitleButton(0)
    await settle()
    expect(got).toEqual([
      { type: 0, info: '直播', id: '8', strShareUrl: `${config.API_SHAREURL}/share/index.html?tourl=pages/live/live-detail&id=8`, strShareTitle: 'T', strShareSummary: 'S', strShareImageUrl: '/c.png' },
    ])
    expect(h.platform.runtime.getSubNVueById('liveShareNvue')!.style).toMatchObject(shownStyles.shareShown)
  })

  it('a failed detail shows a retry and makes no points call; the player pauses under another page and goes with its page', async () => {
    const h = homeHarness({ login: true })
    setFault('broadcastDetailAndCorrelation', 'failMsg')
    const page = (await openDetail(h, LIVE)).top()
    expect(page.querySelector('[data-test="load-state-retry"]')).not.toBeNull()
    expect(first()).toHaveLength(0)

    // The failed page has no broadcast to play, so the player checks start over with a second
    // harness and a working reply.
    clearFaults()
    const g = homeHarness({ login: true })
    await openDetail(g, LIVE)
    await g.open('/pages/live/live-list')
    // Opening the list on top keeps the detail page in the stack, so its player is paused. The
    // relaunch below drops the stack, and the player has to go with it.
    expect(video(g).requests().map((r: any) => r.op)).toContain('pause')
    await g.open('/pages/live/live-list', 'reLaunch')
    expect(video(g).state().players).toHaveLength(0)
  })
})
