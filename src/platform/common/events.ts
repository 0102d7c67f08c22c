import mitt from 'mitt'
import type { EventBus, Handler } from '../types'

/** One bus for every script context of the app (pages and sub-windows). */
export function createEventBus(): EventBus {
  const emitter = mitt<Record<string, unknown>>()
  // the wrappers `once` registered, by event and by the caller's handler
  const onceWrappers = new Map<string, Map<Handler, Set<Handler>>>()
  const wrappersOf = (name: string, handler: Handler) => {
    let byHandler = onceWrappers.get(name)
    if (!byHandler) onceWrappers.set(name, (byHandler = new Map()))
    let set = byHandler.get(handler)
    if (!set) byHandler.set(handler, (set = new Set()))
    return set
  }
  return {
    emit: (name, payload) => emitter.emit(name, payload),
    on: (name, handler) => emitter.on(name, handler),
    once(name, handler) {
      const wrapper: Handler = (payload) => {
        emitter.off(name, wrapper)
        wrappersOf(name, handler).delete(wrapper)
        handler(payload)
      }
      wrappersOf(name, handler).add(wrapper)
      emitter.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) return // never remove every listener of an event
      // every registration of this handler on this event goes, however often it
      // was added (a page that listens again on each show still stops at unload)
      const wrappers = onceWrappers.get(name)?.get(handler)
      const list = emitter.all.get(name)
      if (list) emitter.all.set(name, list.filter((h) => h !== handler && !wrappers?.has(h as Handler)) as typeof list)
      onceWrappers.get(name)?.delete(handler)
    },
  }
}
