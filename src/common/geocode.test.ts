/*
 * Checks `reverseGeocode` through a fake network passed in as `deps.net`, so no request leaves the
 * process. Each test builds its own `stubNet`, calls the function, then looks at the result and,
 * where sending matters, at the recorded requests. Failures are expected as null, not as a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { reverseGeocode } from './geocode'
import type { RequestOptions } from '@/platform'

/**
 * An `Error` given as reply is thrown from `request`; anything else arrives as the data of a
 * status 200 reply.
 */
function stubNet(reply: unknown | Error) {
  const sent: RequestOptions[] = []
  return {
    sent,
    net: {
      async request(o: RequestOptions) {
        sent.push(o)
        if (reply instanceof Error) throw reply
        return { statusCode: 200, data: reply, header: {} }
      },
      upload: undefined as never,
    },
  }
}

const deps = { host: 'https://map.test/', key: 'k'.repeat(32) }

describe('reverseGeocode', () => {
  it('sends one plain GET with the longitude first and the parameters in order', async () => {
    const s = stubNet({ status: '1', regeocode: { addressComponent: { adcode: '500103', district: '渝中区' } } })
    const got = await reverseGeocode({ longitude: 106.55, latitude: 29.56 }, { ...deps, net: s.net })
    expect(got).toEqual({ adcode: '500103', district: '渝中区' })
    expect(s.sent).toHaveLength(1)
    expect(s.sent[0].url).toBe('https://map.test/v3/geocode/regeo')
    expect(s.sent[0].method).toBe('GET')
    expect(s.sent[0].header).toBeUndefined()
    // Comparing entries as an array also checks their order, which comparing plain objects would
    // ignore.
    expect(Object.entries(s.sent[0].data!)).toEqual([
      ['location', '106.55,29.56'],
      ['key', deps.key],
      ['radius', 1000],
      ['extensions', 'all'],
    ])
  })

  it.each([
    ['a wrong key', { status: '0', info: 'INVALID_USER_KEY' }],
    ['a reply that is not JSON', '<html>502</html>'],
    ['a transport failure', new Error('network')],
  ])('gives null for %s', async (_name, reply) => {
    const s = stubNet(reply)
    expect(await reverseGeocode({ longitude: 1, latitude: 2 }, { ...deps, net: s.net })).toBeNull()
  })

  it.each([
    ['no address', { host: '', key: deps.key }],
    ['no key', { host: deps.host, key: '' }],
  ])('with %s sends nothing', async (_name, d) => {
    // An empty string is not nullish, so `??` keeps it instead of falling back to the settings,
    // and the function returns before it touches the network.
    const s = stubNet({})
    expect(await reverseGeocode({ longitude: 1, latitude: 2 }, { ...d, net: s.net })).toBeNull()
    expect(s.sent).toHaveLength(0)
  })

  it('reads empty fields as empty texts', async () => {
    // the service sends [] for a field it has no value for
    const s = stubNet({ regeocode: { addressComponent: { adcode: [], district: [] } } })
    expect(await reverseGeocode({ longitude: 1, latitude: 2 }, { ...deps, net: s.net })).toEqual({ adcode: '', district: '' })
  })
})
