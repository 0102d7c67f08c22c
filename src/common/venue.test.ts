/*
 * Checks how venue records become distances, addresses and list rows. Positions are tried first as
 * raw well-known text, then inside a record, and the last test sends one record through the whole
 * row builder. A host passed in explicitly keeps the address results independent of the configured
 * one.
 */
import { describe, expect, it } from 'vitest'
import { GetDistance, metresText, readPoint, sentCoordinate, venuePicture, venuePictures, venueRow, venueService } from './venue'

const H = 'https://venue.test'
/**
 * Wraps a text in the nesting GetDistance reads; spread into a record it supplies just the
 * Location field.
 */
const at = (wkt: unknown) => ({ Location: { Geography: { WellKnownText: wkt } } })

describe('venue positions', () => {
  // Blanks and case are normalised before parsing, so `  POINT  (  106.9   28.9 )  ` becomes
  // `POINT(106.9 28.9)`. Longitude comes first. A longitude of 200 parses well but fails the limit
  // of 180.
  it.each<[string, unknown, { longitude: number; latitude: number } | null]>([
    ['the usual form', 'POINT (106.9 28.9)', { longitude: 106.9, latitude: 28.9 }],
    ['no blank after POINT', 'POINT(106.9 28.9)', { longitude: 106.9, latitude: 28.9 }],
    ['extra blanks', '  POINT  (  106.9   28.9 )  ', { longitude: 106.9, latitude: 28.9 }],
    ['lower case', 'point(106.9 28.9)', { longitude: 106.9, latitude: 28.9 }],
    ['an SRID prefix', 'SRID=4326; POINT (106.9 28.9)', { longitude: 106.9, latitude: 28.9 }],
    ['EMPTY', 'POINT EMPTY', null],
    ['junk', 'POINT (abc def)', null],
    ['another shape', 'LINESTRING (1 2, 3 4)', null],
    ['out of range', 'POINT (200 28.9)', null],
    ['empty', '', null],
    ['not a text', 42, null],
  ])('%s', (_n, wkt, point) => {
    expect(readPoint(wkt)).toEqual(point)
  })

  // The first pair differs by 0.01 degrees of latitude, about 1.11 km. A distance of 0 is
  // ambiguous: it means the same point, or that either position is absent or unreadable.
  it.each<[string, unknown, unknown, unknown, number]>([
    ['0.01° north', at('POINT (106.92601 28.964695)'), 28.954695, 106.92601, 1.1132],
    ['the same point', at('POINT (106.92601 28.954695)'), 28.954695, 106.92601, 0],
    ['no Location', {}, 28.954695, 106.92601, 0],
    ['no WellKnownText', { Location: { Geography: {} } }, 28.954695, 106.92601, 0],
    ['no stored position', at('POINT (106.9 28.9)'), undefined, '', 0],
    ['an unreadable point', at('POINT EMPTY'), 28.954695, 106.92601, 0],
  ])('distance: %s', (_n, record, lat, lng, km) => {
    expect(GetDistance(record, lat, lng)).toBe(km)
  })

  it('sends an empty coordinate, never "undefined"', () => {
    // The number 0 is a valid coordinate and must survive, so emptiness cannot be tested by
    // falsiness. The text '28.9' goes out as a number.
    expect([sentCoordinate(undefined), sentCoordinate(''), sentCoordinate('28.9'), sentCoordinate(0)]).toEqual(['', '', 28.9, 0])
  })

  // 856 / 1000 is 0.856, shown as 0.86. A real 0 gives 0.00, while null gives an empty text,
  // although Number(null) would be 0.
  it.each<[unknown, string]>([
    [856, '0.86'],
    [0, '0.00'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('metres %s read %s km', (meter, text) => {
    expect(metresText(meter)).toBe(text)
  })
})

describe('venue addresses', () => {
  it.each<[unknown, string]>([
    ['upload/a.png', `${H}:7499/upload/a.png`],
    ['/upload/a.png', `${H}:7499/upload/a.png`],
    ['//upload/a.png', `${H}:7499/upload/a.png`],
    ['', ''],
    [null, ''],
  ])('picture %s', (path, url) => {
    expect(venuePicture(path, H)).toBe(url)
  })

  it('drops empty entries of a picture list and builds service addresses', () => {
    // The blank entry is trimmed to nothing and dropped like the empty one; the order of the rest
    // is kept.
    expect(venuePictures(['/a.png', '', ' ', 'b.png'], H)).toEqual([`${H}:7499/a.png`, `${H}:7499/b.png`])
    expect(venuePictures(undefined, H)).toEqual([])
    expect(venueService('companyList', H)).toBe(`${H}:7498/companyList`)
  })

  it('completes a list row', () => {
    const row = venueRow({ Id: 3, Name: '馆', Address: '路', ImgPath: '', ...at('POINT (106.92601 28.964695)') }, 28.954695, 106.92601, H)
    // A partial match, since the row also keeps the partner's own capitalised fields.
    expect(row).toMatchObject({ id: 3, name: '馆', address: '路', imageUrl: '', location: 1.1132 })
  })
})
