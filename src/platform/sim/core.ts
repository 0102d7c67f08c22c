// What every simulated device shares: settings, a failure to come, queued
// answers, the open request and the log of what the app asked. Runs on the
// page's timers so a test clock drives it.
import { DeviceError, type DeviceErrorCode } from '../types'

export type FacilityName = 'location' | 'scan' | 'payment' | 'push' | 'steps' | 'bluetooth' | 'ecg' | 'wifi'
  | 'provision' | 'video' | 'share' | 'media' | 'phone'

export interface SimRequest {
  id: number
  /** Page clock (ms). */
  at: number
  op?: string
  args: unknown
  result: unknown
  /** The error code the call failed with; null while open or after success. */
  error: DeviceErrorCode | null
}

export interface Failure { code: string; times: number | null }

/** What listeners (the device sheets) are told. */
export interface SimEvent {
  facility: FacilityName
  type: 'open' | 'settle' | 'state'
  request?: SimRequest
}

/** Shared by the facilities of one hub. */
export interface SimContext {
  emit(e: SimEvent): void
  /** Something worth keeping across a reload changed. */
  changed(): void
  /** The route of the top page, for views. */
  page(): string
}

const LOG_LIMIT = 300
const CODES: DeviceErrorCode[] = ['unsupported', 'denied', 'off', 'timeout', 'cancel', 'busy', 'fail',
  'not-init', 'no-device', 'no-service', 'no-characteristic', 'not-connected']

export const now = () => Date.now()
export const later = (ms: number, fn: () => void) => setTimeout(fn, ms)

export function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

const MESSAGES: Partial<Record<DeviceErrorCode, (label: string) => string>> = {
  unsupported: (l) => `${l}需要在手机应用中使用`,
  denied: (l) => `${l}权限被拒绝`,
  off: (l) => `${l}未开启`,
  timeout: (l) => `${l}超时`,
  cancel: () => '已取消',
  busy: (l) => `${l}正在进行中，请稍后再试`,
  fail: (l) => `${l}失败`,
}

export function deviceError(label: string, code: DeviceErrorCode, errCode = 0, message?: string): DeviceError {
  return new DeviceError(message ?? (MESSAGES[code] ?? ((l: string) => `${l}失败`))(label), code, errCode)
}

export interface Stored<S, A> { settings?: Partial<S>; failure?: Failure | null; queue?: A[]; log?: SimRequest[] }

/** Settings, failure, queue and log of one facility, with the common controls. */
export class Facility<S extends object, A = never> {
  settings: S
  failure: Failure | null = null
  queue: A[] = []
  log: SimRequest[] = []
  protected openIds = new Set<number>()
  private seq = 0

  constructor(readonly name: FacilityName, readonly label: string, private readonly defaults: () => S, protected ctx: SimContext) {
    this.settings = defaults()
  }

  // ---- common controls
  fail(code: string | null, times?: number): void {
    if (code != null && !this.knownCode(code)) throw new TypeError(`${this.name}.fail: unknown code "${code}"`)
    this.failure = code == null ? null : { code, times: times == null ? null : Math.max(0, Math.floor(times)) }
    this.touch()
  }

  protected knownCode(code: string): boolean {
    return CODES.includes(code as DeviceErrorCode)
  }

  set(patch: Partial<S>): void {
    for (const [k, v] of Object.entries(patch ?? {})) if (v !== undefined && k in this.settings) (this.settings as any)[k] = clone(v)
    this.touch()
  }

  requests(): SimRequest[] {
    return clone(this.log)
  }

  last(): SimRequest | null {
    return this.log.length ? clone(this.log[this.log.length - 1]) : null
  }

  baseState() {
    return { settings: clone(this.settings), failure: clone(this.failure), queue: clone(this.queue) }
  }

  /** A copy of the settings, failure and queue; facilities add their open request and activity. */
  state(): ReturnType<Facility<S, A>['baseState']> & { open: SimRequest | null } {
    return { ...this.baseState(), open: null }
  }

  /** Back to the defaults; facilities end their open work first. */
  reset(): void {
    this.resetBase()
  }

  /** The controls of every facility; each adds its own. */
  protected baseControls() {
    return {
      requests: () => this.requests(),
      last: () => this.last(),
      state: () => this.state() as ReturnType<this['state']>,
      set: (patch: Partial<S>) => this.set(patch),
      reset: () => this.reset(),
    }
  }

  /** With `fail`, which all but share and phone offer. */
  protected commonControls() {
    return { ...this.baseControls(), fail: (code: string | null, times?: number) => this.fail(code, times) }
  }

  /** Defaults, no failure, queue or log. Facilities end their open work first. */
  resetBase(): void {
    this.settings = this.defaults()
    this.failure = null
    this.queue = []
    this.log = []
    this.openIds.clear()
    this.touch()
  }

  // ---- for the facility
  error(code: DeviceErrorCode, errCode = 0, message?: string): DeviceError {
    return deviceError(this.label, code, errCode, message)
  }

  /** The failure for the next request, counted down. */
  takeFailure(): string | null {
    const f = this.failure
    if (!f) return null
    if (f.times != null) {
      if (f.times <= 0) {
        this.failure = null
        return null
      }
      f.times--
      if (f.times === 0) this.failure = null
    }
    this.ctx.changed()
    return f.code
  }

  record(args: unknown, op?: string): SimRequest {
    const rec: SimRequest = { id: ++this.seq, at: now(), ...(op ? { op } : {}), args: clone(args) ?? null, result: null, error: null }
    this.log.push(rec)
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
    this.openIds.add(rec.id)
    this.ctx.changed()
    return rec
  }

  settle(rec: SimRequest, result: unknown, error: DeviceErrorCode | null = null): void {
    if (!this.openIds.delete(rec.id)) return
    rec.result = error ? null : (clone(result) ?? null)
    rec.error = error
    this.ctx.changed()
    this.ctx.emit({ facility: this.name, type: 'settle', request: this.stored(clone(rec)) })
  }

  isOpen(rec: SimRequest): boolean {
    return this.openIds.has(rec.id)
  }

  /** Runs a call: logs it, settles the log by its outcome. */
  async call<R>(op: string | undefined, args: unknown, run: (rec: SimRequest) => R | Promise<R>): Promise<R> {
    const rec = this.record(args, op)
    try {
      const r = await run(rec)
      this.settle(rec, r)
      return r
    } catch (e) {
      this.settle(rec, null, e instanceof DeviceError ? e.code : 'fail')
      throw e
    }
  }

  /**
   * Applies a pending failure: rejects at once, or for 'timeout' when the
   * request's own time-out ends (never without one). Null when none.
   */
  failed(timeout?: number, errCode?: (code: DeviceErrorCode) => number): Promise<never> | null {
    const code = this.takeFailure() as DeviceErrorCode | null
    if (!code) return null
    const err = () => this.error(code, errCode?.(code) ?? 0)
    if (code === 'timeout') {
      return new Promise<never>((_, reject) => {
        if (timeout != null) later(timeout, () => reject(err()))
      })
    }
    return Promise.reject(err())
  }

  touch(): void {
    this.ctx.changed()
    this.ctx.emit({ facility: this.name, type: 'state' })
  }

  snapshot(): Stored<S, A> {
    return {
      settings: clone(this.settings),
      failure: clone(this.failure),
      queue: clone(this.queue),
      log: clone(this.log.filter((r) => !this.openIds.has(r.id))).map((r) => this.stored(r)),
    }
  }

  /** A log entry as it may be kept in storage. */
  protected stored(r: SimRequest): SimRequest {
    return r
  }

  restore(s: Stored<S, A> | undefined): void {
    if (!s || typeof s !== 'object') return
    if (s.settings && typeof s.settings === 'object') this.settings = { ...this.defaults(), ...s.settings }
    if (s.failure && typeof s.failure.code === 'string') this.failure = s.failure
    if (Array.isArray(s.queue)) this.queue = s.queue
    if (Array.isArray(s.log)) {
      this.log = s.log.filter((r) => r && typeof r.id === 'number')
      this.seq = this.log.reduce((m, r) => Math.max(m, r.id), 0)
    }
  }
}

interface Waiting<A> {
  rec: SimRequest
  apply(a: A): unknown
  cancel(): void
}

/**
 * A facility whose requests wait for an answer (a sheet): answers are
 * queued when nothing is open, a second request while one is open is busy.
 */
export class AnsweredFacility<S extends object, A> extends Facility<S, A> {
  protected waiting: Waiting<A> | null = null

  /** Checks an answer before it is used or queued. */
  protected check(_a: A): void {}

  answer(a: A): void {
    this.check(a)
    const w = this.waiting
    if (w) {
      this.waiting = null
      w.apply(a)
    } else {
      this.queue.push(clone(a))
      this.touch()
    }
  }

  openRequest(): SimRequest | null {
    return this.waiting ? clone(this.waiting.rec) : null
  }

  override state() {
    return { ...this.baseState(), open: this.openRequest() }
  }

  override reset(): void {
    const w = this.waiting
    this.waiting = null
    w?.cancel()
    this.resetBase()
  }

  /**
   * A request waiting for its answer. `apply` turns an answer into the
   * result (or throws a DeviceError); `cancel` is what the sheet's cancel gives.
   */
  protected ask<R>(op: string | undefined, args: unknown, o: { apply(a: A): R | Promise<R>; cancel(): R | Promise<R>; timeout?: number }): Promise<R> {
    return this.call(op, args, (rec) => {
      const failed = this.failed(o.timeout)
      if (failed) return failed
      if (this.queue.length) {
        const a = this.queue.shift()!
        this.ctx.changed()
        return o.apply(a)
      }
      if (this.waiting) throw this.error('busy')
      return new Promise<R>((resolve, reject) => {
        const run = (f: () => R | Promise<R>) => {
          Promise.resolve().then(f).then(resolve, reject)
        }
        this.waiting = { rec, apply: (a) => run(() => o.apply(a)), cancel: () => run(o.cancel) }
        this.ctx.emit({ facility: this.name, type: 'open', request: this.stored(clone(rec)) })
      })
    })
  }
}
