// The step counter and pedometer, fed by the walker and `add`.
import type { Steps } from '../types'
import { Facility, type SimContext } from './core'

export interface StepsSettings { total: number; todayRecords: { stepNum: number }[] }

export class SimSteps extends Facility<StepsSettings> {
  /**
   * The pedometer's own count, kept apart from settings.total, which grows whether it runs or not.
   * The callback outlives a pause; running decides whether it is called.
   */
  private pedo = { running: false, steps: 0, cb: null as null | ((e: { steps: number }) => void) }

  constructor(ctx: SimContext) {
    super('steps', '计步', () => ({ total: 0, todayRecords: [] }), ctx)
  }

  /** Steps taken: the total grows, a started pedometer counts and calls back. */
  walked(n: number): void {
    // Whole steps forward are what counts: 2.9 gives 2, while -5 and text that is no number give
    // 0. With 0 the total stays, but a running pedometer still calls back.
    const steps = Math.max(0, Math.floor(Number(n) || 0))
    if (steps) this.settings.total += steps
    this.ctx.changed()
    if (this.pedo.running) {
      this.pedo.steps += steps
      const cb = this.pedo.cb
      // A throwing callback is logged and goes no further, so the walker carries on and the state
      // event below is still sent.
      try {
        cb?.({ steps: this.pedo.steps })
      } catch (e) {
        console.error(e)
      }
    }
    this.ctx.emit({ facility: 'steps', type: 'state' })
  }

  private answer<R>(op: string, args: unknown, value: () => R): Promise<R> {
    return this.call(op, args, () => this.failed() ?? value())
  }

  readonly device: Steps = {
    counter: {
      init: () => this.answer('init', {}, () => undefined),
      getTotal: () => this.answer('getTotal', {}, () => this.settings.total),
      // The rows are copied so the app cannot alter the settings through its result.
      getTodayRecords: (date) => this.answer('getTodayRecords', { date }, () => this.settings.todayRecords.map((r) => ({ ...r }))),
    },
    pedometer: {
      // Goes round answer() because a set failure must not replace the reply: 'unsupported' gives
      // false, other failures give true.
      isAvailable: () => this.call('isAvailable', {}, () => this.failure?.code !== 'unsupported'),
      pause: () => {
        this.record({}, 'pause')
        this.pedo.running = false
        this.settleLast(null)
      },
      stop: () => {
        this.record({}, 'stop')
        this.pedo = { running: false, steps: 0, cb: null }
        this.settleLast(null)
      },
      start: (cb, o) =>
        this.answer('start', o ?? {}, () => {
          // Without fromStart the count goes on from where pause left it; after stop it is 0
          // either way.
          if (o?.fromStart) this.pedo.steps = 0
          this.pedo.cb = cb
          this.pedo.running = true
          this.touch()
        }),
    },
  }

  private settleLast(result: unknown) {
    // Takes the newest log entry for the one just recorded, so nothing else may be recorded
    // between record and this call.
    const rec = this.log[this.log.length - 1]
    if (rec) this.settle(rec, result)
    this.touch()
  }

  override state() {
    return { ...this.baseState(), open: null, pedometer: { running: this.pedo.running, steps: this.pedo.steps } }
  }

  override reset(): void {
    // A pedometer still running is stopped and its callback dropped without a last call.
    this.pedo = { running: false, steps: 0, cb: null }
    this.resetBase()
  }

  controls() {
    return {
      ...this.commonControls(),
      add: (n: number) => this.walked(n),
    }
  }
}
