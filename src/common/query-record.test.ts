import { describe, expect, it } from 'vitest'

import { queryRecord } from './query-record'

describe('records in queries', () => {
  it.each([
    [encodeURIComponent(JSON.stringify({ id: 5, name: 'a&b#c' })), { id: 5, name: 'a&b#c' }],
    ['%7B%22id%22%3A', null],
    ['%E0%A4%A', null],
    [encodeURIComponent('[1]'), null],
    [undefined, null],
    // decoded once: an encoded "%" inside the record stays a "%"
    [encodeURIComponent(JSON.stringify({ name: '100%25' })), { name: '100%25' }],
    // a stray "%" in a record that was never encoded is read as it stands
    ['{"name":"50%"}', { name: '50%' }],
    ['', null],
    [encodeURIComponent('"text"'), null],
    [encodeURIComponent('null'), null],
  ])('%j', (value, record) => {
    expect(queryRecord(value)).toEqual(record)
  })
})
