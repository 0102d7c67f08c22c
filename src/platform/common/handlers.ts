// The handlers of one event: every registration is its own (added twice, heard
// twice; its Off removes that one), and a handler that throws stops no other.
import type { Off } from '../types'

export interface Handlers<T> {
  add(cb: (v: T) => void): Off
  emit(v: T): void
  clear(): void
}

export function handlers<T>(what: string): Handlers<T> {
  const set = new Set<(v: T) => void>()
  return {
    add(cb) {
      const own = (v: T) => cb(v)
      set.add(own)
      return () => void set.delete(own)
    },
    emit(v) {
      for (const h of [...set]) {
        try {
          h(v)
        } catch (err) {
          console.error(`${what} handler failed`, err)
        }
      }
    },
    clear: () => set.clear(),
  }
}

/** Handlers by event name, each event's kept as `handlers` keeps them. */
export function eventHandlers<E extends string>(what: string) {
  const byEvent = new Map<E, Handlers<any>>()
  return {
    add(e: E, cb: (detail: any) => void): Off {
      let h = byEvent.get(e)
      if (!h) byEvent.set(e, (h = handlers(what)))
      return h.add(cb)
    },
    emit: (e: E, detail: unknown) => byEvent.get(e)?.emit(detail),
    clear: () => byEvent.clear(),
  }
}
