/*
 * Runs the browser locator against a fake Geolocation and checks three things: the conversion to
 * GCJ-02, the mapping of error codes and the time-out passed on. The fake answers from a fixed
 * script and records the options of each request.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocation } from './location'

function geolocation(answer: { coords?: Partial<GeolocationCoordinates>; error?: number }) {
  const asked: (PositionOptions | undefined)[] = []
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o?: PositionOptions) {
      asked.push(o)
      // Answers later, as a real device does, so the locator has to wait for the callback.
      setTimeout(() => {
        if (answer.error) fail({ code: answer.error, message: 'x' } as GeolocationPositionError)
        else ok({ coords: { accuracy: 12, altitude: null, ...answer.coords }, timestamp: 0 } as GeolocationPosition)
      })
    },
  } as unknown as Geolocation
  return { geo, asked }
}

describe('browser location', () => {
  it.each([
    ['a district point moves to GCJ-02', 28.954695, 106.92601, 28.95141998, 106.92990237],
    ['a point outside China stays', 48.8566, 2.3522, 48.8566, 2.3522],
  ])('%s', async (_n, lat, lng, gcjLat, gcjLng) => {
    const { geo } = geolocation({ coords: { latitude: lat, longitude: lng, altitude: 300 } })
    const fix = await createBrowserLocation(geo).getLocation()
    // Seven digits means within 0.00000005 degrees, about 5 mm of latitude, so even a small change
    // in the conversion shows.
    expect(fix.latitude).toBeCloseTo(gcjLat, 7)
    expect(fix.longitude).toBeCloseTo(gcjLng, 7)
    expect(fix).toMatchObject({ accuracy: 12, altitude: 300 })
  })

  it.each([
    [1, 'denied'],
    [2, 'off'],
    [3, 'timeout'],
  ])('Geolocation error %i fails with %s', async (error, code) => {
    const { geo } = geolocation({ error })
    await expect(createBrowserLocation(geo).getLocation()).rejects.toMatchObject({ code })
  })

  it('asks with a 10 s time-out unless the caller gives one', async () => {
    const { geo, asked } = geolocation({ coords: { latitude: 1, longitude: 2 } })
    const locator = createBrowserLocation(geo)
    await locator.getLocation()
    await locator.getLocation({ timeout: 3000 })
    // The first call gave no time-out and gets the default; the second one's 3000 passes through
    // unchanged.
    expect(asked.map((o) => o?.timeout)).toEqual([10000, 3000])
  })
})
