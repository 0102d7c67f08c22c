/*
 * Mounts the shared video player on fake devices and inspects the players it creates there. One
 * group checks the engine picked from the address, the other follows a single player from no
 * address through playback and a new address to unmounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/test/harness'
import videoPlayer from './video-player.vue'

function setup(props: Record<string, unknown>) {
  const h = createHarness()
  // With automatic progress off, time moves only when the test says so, which makes the count of
  // timeupdate events exact.
  h.fake.devices.video.set({ autoProgress: false })
  const w = mount(videoPlayer, { props, attachTo: document.body })
  return { h, w, players: () => h.fake.devices.video.state().players }
}

describe('the shared player', () => {
  // Each row lists the engines that are acceptable, so the live stream may play by either of two.
  // Its upper-case extension and the query after it must not hide the type.
  it.each([
    ['a live stream with a signed query', 'https://m.test/live/a.M3U8?sign=ab&t=1', ['hls', 'native']],
    ['a flv stream', 'https://m.test/live/a.flv', ['flv']],
    ['a clip with "&" in its query', 'https://m.test/vod/a.mp4?x=1&y=2', ['native']],
    ['an rtmp stream', 'rtmp://m.test/live/a', ['unsupported']],
  ])('%s gets its engine from the address', (_, src, engines) => {
    const { players } = setup({ src })
    const [p] = players()
    expect(engines).toContain(p.engine)
    // The address must arrive unchanged, including the "&" and the signed query.
    expect(p.options.src).toBe(src)
    if (engines[0] === 'unsupported') expect(p.state).toBe('error')
  })

  it('makes no player without an address, forwards the events, keeps one player for a new address and frees it when it goes', async () => {
    const { h, w, players } = setup({ src: '', autoplay: true, progressGesture: false })
    expect(players()).toHaveLength(0)
    await w.setProps({ src: 'https://m.test/a.mp4' })
    expect(players()).toHaveLength(1)
    expect(players()[0].options).toMatchObject({ autoplay: true, progressGesture: false, controls: true, objectFit: 'contain' })
    h.fake.devices.video.play()
    expect(h.fake.devices.video.progress(3)).toBe(3)
    h.fake.devices.video.end()
    expect(w.emitted('timeupdate')).toHaveLength(3)
    expect(w.emitted('ended')).toHaveLength(1)
    await w.setProps({ src: 'https://m.test/b.mp4' })
    // A count of one shows that no earlier player is left beside the one with the new address.
    expect(players()).toHaveLength(1)
    expect(players()[0].options.src).toBe('https://m.test/b.mp4')
    w.unmount()
    expect(players()).toHaveLength(0)
  })
})
