// "模拟配网设备": a provisioning run reports its events through the app's
// callback. The password lives only in the run's record in memory.
import type { Provision, ProvisionEvent } from '../types'
import { Facility, clone, later, type SimContext, type SimRequest } from './core'

/**
 * The object form names the device that joined; 'success' reports the fixed one in SUCCESS.
 */
export type ProvisionAnswer = 'success' | { bssid: string; ip: string } | 'fail' | 'timeout'
const RUN_TIMEOUT = 60000
const SUCCESS = { bssid: 'a4:56:02:aa:bb:cc', ip: '192.168.1.50' }

/**
 * All that belongs to one start(). Late timers and old stop handles hold their own Run and compare
 * it with `this.run` to see whether it is still the current one.
 */
interface Run {
  rec: SimRequest
  cb: (e: ProvisionEvent) => void
  timer?: ReturnType<typeof setTimeout>
  successes: { bssid: string; ip: string }[]
  /** onPreExecute has been sent. */
  started: boolean
  /** Waiting for answers: its sheet is up, or a device has answered. */
  open: boolean
}

function isAnswer(a: unknown): a is ProvisionAnswer {
  if (a === 'success' || a === 'fail' || a === 'timeout') return true
  return !!a && typeof a === 'object' && typeof (a as { bssid: unknown }).bssid === 'string' && typeof (a as { ip: unknown }).ip === 'string'
}

export class SimProvision extends Facility<Record<string, never>, ProvisionAnswer> {
  private run: Run | null = null

  constructor(ctx: SimContext) {
    super('provision', '设备配网', () => ({}), ctx)
  }

  protected override stored(r: SimRequest): SimRequest {
    // The arguments are copied before the password is deleted; deleting from the record itself
    // would take it out of requests() too. state() and the 'open' event also pass their records
    // through here.
    const args = r.args && typeof r.args === 'object' ? { ...(r.args as Record<string, unknown>) } : r.args
    if (args && typeof args === 'object') delete (args as Record<string, unknown>).password
    return { ...r, args }
  }

  private emit(run: Run, e: ProvisionEvent) {
    // A run that has ended or been replaced reports nothing more. An error thrown by the app's
    // callback is logged, so the bookkeeping after it still runs.
    if (this.run !== run) return
    try {
      run.cb(e)
    } catch (err) {
      console.error(err)
    }
  }

  private end(run: Run, e: ProvisionEvent | null, error: 'fail' | 'timeout' | null) {
    if (this.run !== run) return
    clearTimeout(run.timer)
    // Sent while the run is still the current one, because emit() drops the events of any other. A
    // null event ends the run without telling the app.
    if (e) this.emit(run, e)
    this.run = null
    this.settle(run.rec, clone(run.successes), error)
    this.touch()
  }

  private apply(run: Run, a: ProvisionAnswer) {
    // A 'timeout' answer fails the run at once, without the 60 s wait.
    if (a === 'fail' || a === 'timeout') return this.end(run, { type: 'onEspTouchFailed', reason: a }, a)
    const data = a === 'success' ? { ...SUCCESS } : { bssid: a.bssid, ip: a.ip }
    // a success keeps the run open: more devices may still answer
    clearTimeout(run.timer)
    run.timer = undefined
    // Needed for a run that began with a queued success and so never showed its sheet: later
    // answers now go to it and not to the queue.
    run.open = true
    run.successes.push(data)
    // The record is kept up to date with a copy, so requests() shows each success before the run
    // ends.
    run.rec.result = clone(run.successes)
    this.emit(run, { type: 'onSuccess', data: [data] })
    this.touch()
  }

  readonly device: Provision = {
    start: async (o, cb) => {
      // The run before ends without an event or an error, keeping the successes it had.
      if (this.run) this.end(this.run, null, null)
      const rec = this.record({ ssid: o?.ssid, bssid: o?.bssid, password: o?.password })
      const run: Run = { rec, cb, successes: [], started: false, open: false }
      this.run = run
      // Taken at the start and not in the timer, so a failure planned after this call waits for a
      // later run.
      const failure = this.takeFailure()
      // Runs after start() has resolved, so the app holds its stop handle before the first event.
      // The run may have been stopped or replaced by then, which the check below catches.
      later(0, () => {
        if (this.run !== run) return
        this.emit(run, { type: 'onPreExecute' })
        run.started = true
        // The planned timeout waits the full 60 s with no sheet; `open` stays false, so answers
        // given meanwhile are queued.
        if (failure === 'timeout') run.timer = later(RUN_TIMEOUT, () => this.end(run, { type: 'onEspTouchFailed', reason: 'timeout' }, 'timeout'))
        else if (failure) return this.end(run, { type: 'onEspTouchFailed', reason: 'fail' }, 'fail')
        else if (this.queue.length) {
          // One queued answer per run: with two queued successes the second stays for the next
          // start. The shortened queue then has to be saved.
          this.apply(run, this.queue.shift()!)
          this.ctx.changed()
        } else {
          run.timer = later(RUN_TIMEOUT, () => this.end(run, { type: 'onEspTouchFailed', reason: 'timeout' }, 'timeout'))
          // Set before the event goes out, so a listener that answers straight away reaches this
          // run.
          run.open = true
          this.ctx.emit({ facility: 'provision', type: 'open', request: this.stored(clone(rec)) })
        }
      })
      return { stop: () => this.end(run, null, null) }
    },
  }

  answer(a: ProvisionAnswer): void {
    if (!isAnswer(a)) throw new TypeError("provision.answer takes 'success', { bssid, ip }, 'fail' or 'timeout'")
    const run = this.run
    // An answer given between start() and its timer is queued as well, and that same run then
    // takes it from the queue.
    if (run?.open) this.apply(run, a)
    else {
      this.queue.push(clone(a))
      this.touch()
    }
  }

  progress(): void {
    // Works only after onPreExecute has been sent, and leaves the time limit as it is.
    if (this.run?.started) this.emit(this.run, { type: 'onProgressUpdate' })
  }

  override fail(code: 'fail' | 'timeout' | null, times?: number): void {
    // Narrower than the base: a run can end only with these two reasons, so other codes are
    // refused before anything is planned.
    if (code != null && code !== 'fail' && code !== 'timeout') throw new TypeError("provision.fail takes 'fail', 'timeout' or null")
    super.fail(code, times)
  }

  override state() {
    return { ...this.baseState(), open: this.run?.open ? this.stored(clone(this.run.rec)) : null }
  }

  override reset(): void {
    const run = this.run
    // The app hears of the failure before the base state is reset, so it is not left waiting on a
    // run that no longer exists.
    if (run) this.end(run, { type: 'onEspTouchFailed', reason: 'fail' }, 'fail')
    this.resetBase()
  }

  controls() {
    return {
      ...this.commonControls(),
      answer: (a: ProvisionAnswer) => this.answer(a),
      progress: () => this.progress(),
      // Comes after the spread so that this narrower version is the one kept.
      fail: (code: 'fail' | 'timeout' | null, times?: number) => this.fail(code, times),
    }
  }
}
