/*
 * Feeds the pull machine plain finger positions and a hand-set clock, without any component. Each
 * setup creates a machine with its own view, clock and signal log, while the window reading and
 * the time of the last refresh are shared through pullShared and reset before each test. The cases
 * then read the view for what would be drawn and the signals for what the host would be told.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPullMachine, newPullView, pullShared, resetPullShared, type PullSignal } from './pull'

// upx2px as on a 375 px wide phone: the hold of 90 units is 45 px
function setup(o: { platform?: string; windowHeight?: number; unreadable?: boolean } = {}) {
  // Only differences between times matter, and the reset last refresh time is minus infinity, so a
  // first refresh passes the guard at whatever time the clock shows.
  const clock = { t: 10_000 }
  const signals: PullSignal[] = []
  const view = newPullView()
  const m = createPullMachine(
    view,
    {
      systemInfo: () => {
        if (o.unreadable) throw new Error('no system info')
        return { platform: o.platform ?? 'android', windowHeight: o.windowHeight ?? 667 }
      },
      upx2px: (u) => (u * 375) / 750,
      now: () => clock.t,
    },
    (s) => signals.push(s),
  )
  const scroll = () => signals.filter((s) => s.type === 'setEnableScroll').map((s) => (s as { value: boolean }).value)
  const refreshes = () => signals.filter((s) => s.type === 'refresh').length
  /** Finger down at 100, moves to 100 + drag. */
  const drag = (dy: number, atTop = true) => {
    m.down(100, atTop)
    m.move(100 + dy, atTop)
  }
  return { m, view, clock, signals, scroll, refreshes, drag }
}

beforeEach(() => resetPullShared())

describe('pull-down mechanics', () => {
  // Ready starts at a drag of 125 px, since 0.4 * 125 is exactly 50 and the comparison includes
  // it; 124 px gives 49.6 and falls back to 0.
  it.each([
    // drag px, offset while held, ready, refresh on release, offset after release
    [120, 48, false, 0, 0],
    [124, 49.6, false, 0, 0],
    [125, 50, true, 1, 45],
    [300, 120, true, 1, 45],
    [0, 0, false, 0, 0],
    [-60, 0, false, 0, 0],
  ])('a drag of %d px pulls %d px (ready %s); release refreshes %d time(s) and leaves it at %d px', (dy, pulled, ready, refreshes, after) => {
    const p = setup()
    p.drag(dy)
    // The settle time is zero while held, so the content follows the finger without a transition.
    expect(p.view).toMatchObject({ offset: pulled, ready, settle: 0 })
    p.m.release()
    expect(p.refreshes()).toBe(refreshes)
    expect(p.view).toMatchObject({ offset: after, ready: false, refreshing: refreshes > 0 })
    // A drag of -60 gives a pull of -24: the offset never moves, but the pull is not 0, so release
    // still sets the settle time.
    if (dy !== 0) expect(p.view.settle).toBe(0.3)
    // scrolling is stopped only by a downward (or zero) pull, and always given back
    expect(p.scroll()).toEqual(dy >= 0 ? [false, true] : [true])
  })

  it('holds a refresh until the host ends it, then settles back with the release time', () => {
    const p = setup()
    p.drag(200)
    p.m.release()
    p.m.move(400, true) // after release the finger is ignored
    expect(p.view.offset).toBe(45)
    p.m.end()
    // Ending a refresh does not touch settle; the 0.3 left by the release is what animates the way
    // back.
    expect(p.view).toMatchObject({ offset: 0, refreshing: false, settle: 0.3 })
  })

  it('clears ready again when the finger goes back under the threshold', () => {
    const p = setup()
    p.drag(150)
    expect(p.view.ready).toBe(true)
    // The pull is worked out anew from the start at 100 on each move: 0.4 * (200 - 100) = 40,
    // which is under 50.
    p.m.move(200, true)
    expect(p.view).toMatchObject({ ready: false, offset: 40 })
    p.m.release()
    expect(p.refreshes()).toBe(0)
  })

  it('drops a refresh started within 100 ms of the last one, of any container', () => {
    const a = setup()
    const b = setup()
    b.clock.t = a.clock.t
    a.drag(200)
    a.m.release()
    // The two machines have separate clocks but one shared last refresh time, so b is refused 99
    // ms after a.
    b.clock.t += 99
    b.drag(200)
    b.m.release()
    expect([a.refreshes(), b.refreshes()]).toEqual([1, 0])
    expect(b.view).toMatchObject({ offset: 0, refreshing: false }) // not left hanging at the pull
    expect(b.scroll()).toEqual([false, true])
    // The refused attempt did not renew the shared time, so one more millisecond makes exactly
    // 100, which is no longer below the guard.
    b.clock.t += 1
    b.drag(200)
    b.m.release()
    expect(b.refreshes()).toBe(1)
  })

  // The limit is the window height plus 10 and must be exceeded: with 667 a finger at 677 still
  // holds and 678 releases. The pull is far past ready by then, so the release also refreshes.
  it.each([
    // platform, window height read, finger y, released at once
    ['ios', 667, 678, true],
    ['ios', 667, 677, false],
    ['android', 667, 900, false],
    ['ios', 0, 511, true], // no usable height read yet: the window counts as 500 high
    ['ios', 0, 510, false],
  ])('%s, window %s px: a finger at %d px releases at once: %s', (platform, height, y, released) => {
    const p = setup({ platform, windowHeight: height })
    p.m.down(100, true)
    p.m.move(y, true)
    expect(p.scroll()).toEqual(released ? [false, true] : [false])
    expect(p.refreshes()).toBe(released ? 1 : 0)
    p.m.move(y - 100, true) // ignored once released
    // A held pull follows the second move, 0.4 * (y - 100 - 100), while a released one stays at
    // the 45 px hold.
    expect(p.view.offset).toBe(released ? 45 : 0.4 * (y - 200))
  })

  it('keeps the last window reading for later containers that cannot read it', () => {
    setup({ windowHeight: 800 })
    setup({ unreadable: true })
    expect(pullShared.windowHeight).toBe(800)
  })

  it('does not engage while the content is scrolled down, and counts from where it reaches the top', () => {
    const p = setup()
    p.m.down(100, false)
    p.m.move(300, false)
    expect(p.view.offset).toBe(0)
    expect(p.scroll()).toEqual([])
    p.m.move(320, true) // the list has scrolled back to its top here
    // Counting starts at 320, where the top was reached, so the pull is 0.4 * 100 = 40; counted
    // from the touch at 100 it would be 128 and ready.
    p.m.move(420, true)
    expect(p.view.offset).toBe(40)
    p.m.release()
    expect(p.scroll()).toEqual([false, true])
    expect(p.refreshes()).toBe(0)
  })

  it('gives scrolling back after a release that never engaged', () => {
    const p = setup()
    p.m.down(100, false)
    p.m.move(300, false)
    p.m.release()
    expect(p.scroll()).toEqual([true])
    // The pull stayed 0, so release skips the settle time and the offset.
    expect(p.view).toMatchObject({ offset: 0, settle: 0 })
  })
})
