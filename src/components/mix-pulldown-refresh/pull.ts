// The pull-down mechanics of mixPulldownRefresh, apart from any view so they
// can be driven by plain numbers. Distances are screen pixels.

export const PULL_FACTOR = 0.4
/** A pull this far (or further) is ready to refresh. */
export const READY_PULL = 50
/** While refreshing the content is held this far down (design units). */
export const HOLD_UNITS = 90
export const SETTLE_SECONDS = 0.3
/** Refresh starts closer together than this (any container) are dropped. */
export const REFRESH_GUARD_MS = 100
/** On iOS a finger this far below the window's bottom edge releases the pull. */
export const IOS_EDGE_SLACK = 10

export interface PullEnv {
  systemInfo(): { platform: string; windowHeight: number }
  upx2px(units: number): number
  now(): number
}

/** What the view draws. */
export interface PullView {
  offset: number
  /** Transition time of the offset, in seconds. */
  settle: number
  ready: boolean
  refreshing: boolean
}

export type PullSignal = { type: 'setEnableScroll'; value: boolean } | { type: 'refresh' }

/** Known to every container of the app: one window, one refresh guard. */
export const pullShared = {
  platform: '',
  windowHeight: 500,
  lastRefreshAt: Number.NEGATIVE_INFINITY,
}

export function resetPullShared() {
  pullShared.platform = ''
  pullShared.windowHeight = 500
  pullShared.lastRefreshAt = Number.NEGATIVE_INFINITY
}

export function newPullView(): PullView {
  return { offset: 0, settle: 0, ready: false, refreshing: false }
}

export interface PullMachine {
  readonly view: PullView
  /** Finger down at clientY; `atTop` = the content is scrolled to its top. */
  down(y: number, atTop: boolean): void
  /** Finger moved; returns true while the content is pulled (the host list must not scroll). */
  move(y: number, atTop: boolean): boolean
  /** Finger up or cancelled. */
  release(): void
  /** The host's reload finished. */
  end(): void
}

/**
 * `view` may be a reactive object: the machine only writes its fields.
 * One machine per container; the finger state is its own, since one finger
 * drives one container at a time.
 */
export function createPullMachine(view: PullView, env: PullEnv, emit: (s: PullSignal) => void): PullMachine {
  try {
    const info = env.systemInfo()
    pullShared.platform = String(info.platform ?? '').toLowerCase()
    if (info.windowHeight > 0) pullShared.windowHeight = info.windowHeight
  } catch {
    // keep the last reading (or 500) when the runtime can't tell
  }

  let start = 0
  let pull = 0
  let released = true
  // only a gesture that began (or reached) the content's top may pull
  let engaged = false

  const rest = () => (view.refreshing ? env.upx2px(HOLD_UNITS) : 0)

  function startRefresh(): boolean {
    const now = env.now()
    if (now - pullShared.lastRefreshAt < REFRESH_GUARD_MS) return false
    pullShared.lastRefreshAt = now
    view.refreshing = true
    view.offset = env.upx2px(HOLD_UNITS)
    emit({ type: 'refresh' })
    return true
  }

  const machine: PullMachine = {
    view,
    down(y, atTop) {
      released = false
      view.settle = 0
      start = y
      pull = 0
      engaged = atTop
    },
    move(y, atTop) {
      if (released) return false
      if (!engaged || (view.offset === 0 && !atTop)) {
        // the list is still scrolling back up: the pull counts from where it reaches the top
        engaged = atTop
        start = y
        return false
      }
      pull = PULL_FACTOR * (y - start)
      let pulling = false
      if (pull >= 0) {
        view.offset = pull
        emit({ type: 'setEnableScroll', value: false })
        pulling = pull > 0
      }
      if (pull >= READY_PULL) {
        if (!view.ready) view.ready = true
      } else if (view.ready) {
        view.ready = false
      }
      if (pullShared.platform === 'ios' && y > pullShared.windowHeight + IOS_EDGE_SLACK) {
        machine.release()
        return false
      }
      return pulling
    },
    release() {
      released = true
      if (pull !== 0) {
        view.settle = SETTLE_SECONDS
        if (!(pull >= READY_PULL && startRefresh())) view.offset = rest()
        view.ready = false
      }
      // always hand scrolling back, also after a pull of exactly 0
      emit({ type: 'setEnableScroll', value: true })
      start = 0
      pull = 0
      engaged = false
    },
    end() {
      view.refreshing = false
      view.offset = 0
    },
  }
  return machine
}
