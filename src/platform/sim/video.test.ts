/*
 * Drives the simulated video player from both sides: as the app, through the player it creates,
 * and as the tester, through the controls. Events are gathered into a list of short strings, so
 * one comparison covers their order, their number and their details. The timers are faked, which
 * lets an hour of playing pass at once; the hook after each test puts the real ones back. The last
 * test builds a hub directly, because it needs its own page name and a panel renderer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeDevices, pass } from './test-kit'
import { createSimHub } from './index'
import type { VideoEvent, VideoPlayer } from '../types'

afterEach(() => vi.useRealTimers())

const EVENTS: VideoEvent[] = ['play', 'pause', 'ended', 'timeupdate', 'error', 'fullscreenchange']
function heard(player: VideoPlayer) {
  const log: string[] = []
  // A timeupdate is written as t and its position, an error with its code, the others by name.
  for (const e of EVENTS) player.on(e, (d) => log.push(e === 'timeupdate' ? `t${d.currentTime}` : e === 'error' ? `error ${d.code}` : e))
  return log
}

describe('the simulated player', () => {
  it('autoplays 100 ms after its address, a timeupdate each 250 ms, never ending by itself', async () => {
    const { p, d } = fakeDevices()
    const player = p.video.create({} as HTMLElement, { id: 'v1', src: 'https://cdn.example/a.m3u8?x=1', autoplay: true, initialTime: 5 })
    const log = heard(player)
    expect(player.state).toBe('loading')
    // Loading takes 100 ms, so nothing may be heard one millisecond earlier.
    await pass(99)
    expect(log).toEqual([])
    await pass(1)
    expect(log).toEqual(['play'])
    await pass(3_600_000)
    expect(player.state).toBe('playing')
    // One play, then 3,600,000 / 250 = 14400 timeupdates; the position ends at 5 + 3600 = 3605.
    expect(log).toHaveLength(1 + 14400)
    expect(log.slice(1, 3)).toEqual(['t5.25', 't5.5'])
    expect(d.video.state('v1')).toMatchObject({ engine: 'hls', state: 'playing', position: 3605, page: '' })
  })

  it('is driven by its controls: progress(n), pause, play, full screen, end, error', async () => {
    const { p, d } = fakeDevices()
    const player = p.video.create({} as HTMLElement, { src: '/static/a.mp4', fullscreenDirection: 90 })
    const log = heard(player)
    await pass(100)
    // Without autoplay the player comes to rest in paused, and no pause event is heard.
    expect(player.state).toBe('paused')
    // progress works on a paused player too: three steps of 0.25 s make 0.75.
    expect(d.video.progress(3)).toBe(3)
    expect(player.position).toBe(0.75)
    d.video.play()
    await pass(250)
    d.video.pause()
    await pass(1000)
    d.video.fullScreen(true)
    d.video.end()
    // An ended player takes no more progress, so 0 are given.
    expect(d.video.progress(2)).toBe(0)
    d.video.error('decode')
    expect(log).toEqual(['t0.25', 't0.5', 't0.75', 'play', 't1', 'pause', 'fullscreenchange', 'ended', 'error decode'])
    expect(player.state).toBe('error')
    // The controls act on the player directly and leave no entry; the log holds the app's calls.
    expect(d.video.requests().map((r) => r.op)).toEqual(['create'])
  })

  it('with autoProgress off gives no 250 ms events, also to later players', async () => {
    const { p, d } = fakeDevices()
    const first = p.video.create({} as HTMLElement, { src: 'a.mp4', autoplay: true })
    const one = heard(first)
    await pass(100)
    // The first player is already playing, so this shows the setting being read at each tick and
    // not just at the start.
    d.video.set({ autoProgress: false })
    const second = p.video.create({} as HTMLElement, { src: 'b.mp4', autoplay: true })
    const two = heard(second)
    await pass(5000)
    expect([one, two]).toEqual([['play'], ['play']])
    // the newest player is the one the controls reach without an id
    expect(d.video.progress(1)).toBe(1)
    expect(two).toEqual(['play', 't0.25'])
  })

  it('fail(code) sends later players and addresses to error; an address no engine plays errs unsupported', async () => {
    const { p, d } = fakeDevices()
    const ok = p.video.create({} as HTMLElement, { src: 'a.mp4', autoplay: true })
    // Good for two loads: creating the second player uses one, the change to c.flv the other. The
    // next address, d.flv, then loads normally.
    d.video.fail('network', 2)
    const later = p.video.create({} as HTMLElement, { src: 'b.mp4', autoplay: true })
    ok.update({ src: 'c.flv' })
    expect([ok.state, later.state]).toEqual(['error', 'error'])
    ok.update({ src: 'd.flv' })
    expect(ok.state).toBe('loading')
    const rtmp = p.video.create({} as HTMLElement, { src: 'rtmp://h/s' })
    expect(rtmp.state).toBe('error')
    // Listed in order of creation, with the engine of the present address: the first player went
    // from a.mp4 to d.flv.
    expect(d.video.state().players.map((x) => [x.engine, x.state])).toEqual([
      ['flv', 'loading'], ['native', 'error'], ['unsupported', 'error'],
    ])
    rtmp.destroy()
    // A destroyed player leaves the list, even one that was in error.
    expect(d.video.state().players).toHaveLength(2)
  })

  it('hands each player to the panel renderer and takes the panel away when the player goes', async () => {
    vi.useFakeTimers()
    const hub = createSimHub({ page: () => 'pages/home/video' })
    const shown: string[] = []
    const host = { tag: 'host' }
    hub.renderPlayers((h, view) => {
      const off = view.onChange(() => shown.push(`${view.state} ${view.position}`))
      shown.push(`drawn ${(h as typeof host).tag} ${view.page}`)
      return () => {
        // The panel gives up its own subscription when it is taken away.
        off()
        shown.push('gone')
      }
    })
    const player = hub.devices.video.create(host as unknown as HTMLElement, { src: 'a.mp4' })
    await pass(100)
    player.play()
    await pass(250)
    player.destroy()
    // The panel is drawn after the player has begun loading, so no 'loading 0' is reported.
    // Loading ends in paused, play keeps position 0, one tick gives 0.25, and destroy brings the
    // cleanup without a further change.
    expect(shown).toEqual(['drawn host pages/home/video', 'paused 0', 'playing 0', 'playing 0.25', 'gone'])
  })
})
