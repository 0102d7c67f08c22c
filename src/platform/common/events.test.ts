/*
 * Checks that turning a handler off clears its registrations on that one event and leaves other
 * handlers alone. Each case gets a fresh bus and two handlers that write to one shared list. That
 * list shows both who heard an emit and in what order.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from './events'

describe('event bus', () => {
  const setup = () => {
    const bus = createEventBus()
    const got: string[] = []
    const mine = (p: unknown) => got.push(`mine ${p}`)
    const theirs = (p: unknown) => got.push(`theirs ${p}`)
    return { bus, got, mine, theirs }
  }

  // Each row registers and removes `mine` its own way, while `theirs` is registered first and must
  // still hear the emit.
  it.each([
    ['on, then off', (b: ReturnType<typeof setup>) => (b.bus.on('e', b.mine), b.bus.off('e', b.mine))],
    ['once, then off before it fired', (b: ReturnType<typeof setup>) => (b.bus.once('e', b.mine), b.bus.off('e', b.mine))],
    ['once twice (a page listening again on each show), then off', (b: ReturnType<typeof setup>) => (b.bus.once('e', b.mine), b.bus.once('e', b.mine), b.bus.off('e', b.mine))],
    ['on twice, then off', (b: ReturnType<typeof setup>) => (b.bus.on('e', b.mine), b.bus.on('e', b.mine), b.bus.off('e', b.mine))],
    ['once on two events, then off on this one', (b: ReturnType<typeof setup>) => (b.bus.once('e', b.mine), b.bus.once('other', b.mine), b.bus.off('e', b.mine))],
  ])('%s: only that handler stops hearing the event', (_n, act) => {
    const b = setup()
    b.bus.on('e', b.theirs)
    act(b)
    b.bus.emit('e', 1)
    expect(b.got).toEqual(['theirs 1'])
  })

  it('once hears the first emit only; off without a handler removes nothing', () => {
    const b = setup()
    b.bus.once('e', b.mine)
    b.bus.on('e', b.theirs)
    // mitt's own `off` without a handler would drop all listeners of the event; the bus has to
    // return before reaching it.
    b.bus.off('e', undefined as never)
    b.bus.emit('e', 1)
    b.bus.emit('e', 2)
    expect(b.got).toEqual(['mine 1', 'theirs 1', 'theirs 2'])
  })
})
