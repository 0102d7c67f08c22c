/*
 * Checks that a refused position is reported as such when the coordinate converter's chunk cannot
 * be loaded either.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserLocation } from './location'

// the converter's chunk cannot be loaded (the phone went offline)
vi.mock('gcoord', () => {
  throw new Error('chunk not loaded')
})

describe('browser location without its converter', () => {
  it('a refused position is the only failure: the unloaded converter leaves no stray rejection', async () => {
    const stray: unknown[] = []
    const onStray = (e: unknown) => stray.push(e)
    // Listening on the process catches a rejection nobody handled, which the awaited call would
    // not show.
    process.on('unhandledRejection', onStray)
    const geo = { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => setTimeout(() => fail({ code: 1 } as GeolocationPositionError)) } as unknown as Geolocation
    await expect(createBrowserLocation(geo).getLocation()).rejects.toMatchObject({ code: 'denied' })
    // Unhandled rejections are reported after the current work ends, so the test waits before it
    // looks.
    await new Promise((r) => setTimeout(r, 20))
    process.off('unhandledRejection', onStray)
    expect(stray).toEqual([])
  })
})
