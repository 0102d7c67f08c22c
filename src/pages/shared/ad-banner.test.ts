/*
 * Checks which picture a promotion shows and where a tap on it leads. The picture rule is tested
 * by calling promotionPicture directly; the tap is tested on the home tab, with a promotion put
 * into the store and navigateTo replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/harness'
import { homeHarness, tap } from '@/test/home-kit'
import { promotionPicture } from './ad-banner.vue'

describe('adBanner', () => {
  // The last row but one shows the escaping: quotes become %22 and blanks %20, so the value cannot
  // end a quoted url(...).
  it.each([
    ['imageUrl before cover', { imageUrl: '/i.png', cover: '/c.png', imgUrl: '/g.png' }, '/i.png'],
    ['cover before imgUrl', { cover: '/c.png', imgUrl: '/g.png' }, '/c.png'],
    ['imgUrl alone', { imgUrl: '/g.png' }, '/g.png'],
    ['an empty imageUrl falls through', { imageUrl: '', imgUrl: '/g.png' }, '/g.png'],
    ['an address breaking out of a style stays an address', { imageUrl: '/a.png") ; background:url("x' }, '/a.png%22)%20;%20background:url(%22x'],
    ['none', {}, ''],
  ])('%s', (_name, item, src) => {
    expect(promotionPicture(item)).toBe(src)
  })

  it('shows the promotions on the home tab and a tap opens the goods page of productId', async () => {
    const h = homeHarness()
    const shell = h.mountShell()
    await h.open('/pages/tabBar/home', 'switchTab')
    h.store.state.advList = [{ id: 3, productId: 7, name: '运动水杯', imageUrl: '/static/demo/promo-1.svg' }]
    await settle()
    const slide = shell.top().querySelector<HTMLImageElement>('[data-test="ad"]')!
    expect(slide.tagName).toBe('IMG')
    expect(slide.getAttribute('style')).toBeNull()
    // the goods page is not opened here, only asked for
    const push = vi.spyOn(h.platform.runtime, 'navigateTo').mockResolvedValue()
    await tap(slide)
    const [url] = push.mock.calls[0]
    expect(url.split('?data=')[0]).toBe('/pages/shop/detail')
    // The promotion's own id 3 is dropped: id and productId both carry 7, the goods to open.
    expect(JSON.parse(decodeURIComponent(url.split('?data=')[1]))).toEqual({ id: 7, productId: 7, name: '运动水杯', imageUrl: '/static/demo/promo-1.svg' })
  })
})
