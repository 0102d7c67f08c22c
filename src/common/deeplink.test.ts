/*
 * Checks how launch arguments are split into a query, and which of them open a page. The second
 * half runs on a real runtime with the app's own route list, so a refused link shows as the home
 * page staying on top.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/test/harness'
import { followDeepLink, launchQuery } from './deeplink'
import { isRoute, TAB_ROUTES } from '@/routes'

describe('launch arguments', () => {
  // The query runs from the first "?" to the next one. Values are decoded once, and a broken
  // percent sequence stays as it was.
  it.each([
    ['velmora://open?tourl=pages/shop/detail&id=7', { tourl: 'pages/shop/detail', id: '7' }],
    ['?tourl=pages/shop/detail&id=a%26b%3Dc', { tourl: 'pages/shop/detail', id: 'a&b=c' }],
    ['x?tourl=a&id=1?ignored=2', { tourl: 'a', id: '1' }],
    ['?id=%E0%A4%A', { id: '%E0%A4%A' }],
    ['no query', {}],
    ['', {}],
  ])('%s', (args, query) => expect(launchQuery(args)).toEqual(query))
})

describe('deep link', () => {
  const follow = async (args: string) => {
    const h = createHarness()
    // Starts from a known page, so a link that is not followed leaves home on top.
    await h.platform.runtime.reLaunch('/pages/tabBar/home')
    const followed = followDeepLink(args, h.platform.runtime, isRoute, (p) => TAB_ROUTES.includes(p))
    // The link reports its result before the navigation is done; the top page is only final after
    // this wait.
    await h.platform.runtime.whenIdle()
    const top = h.platform.runtime.top!
    return { followed, route: top.route, query: top.query }
  }

  it('opens the route with the id as one encoded value', async () => {
    expect(await follow('?tourl=pages/shop/detail&id=7')).toEqual({ followed: true, route: 'pages/shop/detail', query: { id: '7' } })
    // The id is decoded to a&b=c and encoded again for the route; otherwise its "&" would start a
    // second parameter.
    expect((await follow('?tourl=pages/shop/detail&id=a%26b%3Dc')).query).toEqual({ id: 'a%26b%3Dc' })
  })

  it('switches to a tab route', async () => {
    expect(await follow('?tourl=pages/tabBar/user&id=app')).toMatchObject({ followed: true, route: 'pages/tabBar/user' })
  })

  // A missing id, a missing or empty tourl, an unknown route and a full web address are all turned
  // down.
  it.each([
    ['?tourl=pages/shop/detail'],
    ['?id=7'],
    ['?tourl=&id=7'],
    ['?tourl=pages/evil&id=7'],
    ['?tourl=https://evil.test&id=7'],
  ])('%s is no link', async (args) => {
    expect(await follow(args)).toMatchObject({ followed: false, route: 'pages/tabBar/home' })
  })
})
