import mitt from 'mitt'
import type { EventBus, Handler } from '../types'

/** One bus for every script context of the app (pages and sub-windows). */
export function createEventBus(): EventBus {
  const emitter = mitt<Record<string, unknown>>()
  const onceWrappers = new Map<Handler, Handler>()
  return {
    emit: (name, payload) => emitter.emit(name, payload),
    on: (name, handler) => emitter.on(name, handler),
    once(name, handler) {
      const wrapper: Handler = (payload) => {
        emitter.off(name, wrapper)
        onceWrappers.delete(handler)
        handler(payload)
      }
      onceWrappers.set(handler, wrapper)
      emitter.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) return // never remove every listener of an event
      emitter.off(name, onceWrappers.get(handler) ?? handler)
      onceWrappers.delete(handler)
    },
  }
}
