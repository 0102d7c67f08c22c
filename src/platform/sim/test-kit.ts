// Shared by the simulation tests: a fake platform on fake timers and a way to
// read a promise's outcome without waiting for it.
import { vi } from 'vitest'
import { createFakePlatform, type FakeServer } from '../fake'
import { DeviceError } from '../types'

export type Outcome<T> = { value: T } | { error: string; errCode?: number; message?: string } | undefined

export function fakeDevices(server?: FakeServer) {
  vi.useFakeTimers()
  const p = createFakePlatform({ routes: [], server })
  return { p, d: p.fake.devices }
}

/** Follows `pr`: the function tells what it has come to so far (undefined while open). */
export function watch<T>(pr: Promise<T>): () => Outcome<T> {
  let r: Outcome<T>
  pr.then(
    (value) => (r = { value }),
    (e) => (r = e instanceof DeviceError ? { error: e.code, errCode: e.errCode, message: e.message } : { error: String(e) }),
  )
  return () => r
}

/** Lets `ms` of page time pass, running what it brings. */
export const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** What `pr` came to after `ms` of page time; undefined while it is still open. */
export async function outcome<T>(pr: Promise<T>, ms = 0): Promise<Outcome<T>> {
  const w = watch(pr)
  await pass(ms)
  return w()
}
