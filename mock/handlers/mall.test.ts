/*
 * Checks the mall's read routes against the same catalogue that the handlers use. `get` sends a
 * request through `answer`, while `mall()` and `findGoods` reach the rows directly, either to
 * compare them with a reply or to change them first. Some tests alter the catalogue in place,
 * which works because the next request reads those very rows.
 */
import { describe, expect, it } from 'vitest'
import { answer } from '../node'
import { config } from '@/common/config'
import { db } from '../db'
import { HOME_TYPES, MODULES, findGoods, mall } from './mall'

/**
 * Turns every value into text and encodes it, so numbers and characters such as "&" can be passed
 * as they are. Returns the parsed body, in which `status` tells success from refusal.
 */
async function get(path: string, fields: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res = await answer(new Request(`${config.API_HOST}/${path}?${q}`))
  return (await res!.json()) as { status: number; msg?: string; data: any }
}

describe('mall stand-in server', () => {
  it('the catalogue holds every kind of goods a new user should meet', () => {
    const items = mall().items
    expect(items.some((g) => g.integral > 0 && g.price === 0)).toBe(true) // points only
    expect(items.some((g) => g.integral === 0 && g.price > 0)).toBe(true) // money only
    expect(items.some((g) => g.integral > 0 && g.price > 0 && g.payCategory === 1)).toBe(true) // both
    expect(items.some((g) => g.payCategory === 2)).toBe(true)
    expect(items.some((g) => g.isLimit && g.limitNumber > 0)).toBe(true)
    expect(items.some((g) => g.stock === 0)).toBe(true)
    expect(items.some((g) => g.videoUrl)).toBe(true)
    // Comparing sets checks both directions: each delivery method occurs, and no third one does.
    expect(new Set(items.map((g) => g.deliveryMethod))).toEqual(new Set(['快递配送', '上门自提']))
    // The promotions live in `db` and point into the catalogue by id, so removing goods there can
    // break a promotion.
    for (const p of db.promotions) expect(findGoods(p.productId)).toBeDefined()
  })

  it('answers the goods by id, and an unknown id with a message', async () => {
    expect((await get('mall/product/selectProductById', { id: 7 })).data).toMatchObject({ id: 7, name: '运动水杯' })
    const miss = await get('mall/product/selectProductById', { id: 99999 })
    expect(miss.status).not.toBe(200)
    expect(miss.msg).toBeTruthy()
  })

  it('a lowered stock shows on the next read', async () => {
    // Changes the stored row itself, since `findGoods` returns no copy.
    findGoods(7)!.stock = 3
    expect((await get('mall/product/selectProductById', { id: 7 })).data.stock).toBe(3)
  })

  it('every module has categories with goods, every home group has goods', async () => {
    for (const module of MODULES) {
      const cats = (await get('mall/attr/selectProductCategoryByModule', { module })).data
      expect(cats.length).toBeGreaterThan(0)
      // Only the first category of each module is opened, so that one must hold goods.
      const page = (await get('mall/product/selectModuleProductList', { module, categoryId: cats[0].id, pageNum: 1, pageSize: 10 })).data
      expect(page.list.length).toBeGreaterThan(0)
      expect(page.total).toBeGreaterThanOrEqual(page.list.length)
    }
    for (const type of HOME_TYPES) expect((await get('mall/product/selectProductListByType', { type })).data.length).toBeGreaterThan(0)
  })

  it('pages a category: 25 goods in three pages', async () => {
    const pages = []
    for (const pageNum of [1, 2, 3]) {
      pages.push((await get('mall/product/selectModuleProductList', { module: '生活商城', categoryId: 1, pageNum, pageSize: 10 })).data)
    }
    // 25 rows at 10 to a page leave 5 for the third.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    expect(pages.every((p) => p.total === 25)).toBe(true)
  })

  it.each([
    ['2', 'asc', 'price', 1],
    ['2', 'desc', 'price', -1],
    ['1', 'asc', 'integral', 1],
    ['1', 'desc', 'integral', -1],
  ])('search sorts by orderType %s %s', async (orderType, sequence, key, sign) => {
    // The empty name matches all goods, and a page of 100 holds the whole seeded catalogue of 40,
    // so the order is checked across every row.
    const { list, total } = (await get('mall/product/selectProductByName', { name: '', orderType, sequence, pageNum: 1, pageSize: 100 })).data
    expect(total).toBe(mall().items.length)
    const values = list.map((g: Record<string, number>) => g[key])
    // Sorting again by the same key must change nothing. Equal values keep the order they arrived
    // in, so this passes whatever the tie rule is.
    expect(values).toEqual([...values].sort((a, b) => sign * (a - b)))
  })

  it('search keeps names that contain the keyword, taken whole', async () => {
    // The name holds "&" and "#", which would cut the query short if they went out unencoded.
    mall().items.push({ ...findGoods(7)!, id: 9001, name: '礼盒A&B#1' })
    const hit = (await get('mall/product/selectProductByName', { name: 'A&B#1', pageNum: 1, pageSize: 10 })).data
    expect(hit.list.map((g: { id: number }) => g.id)).toEqual([9001])
    const cups = (await get('mall/product/selectProductByName', { name: '杯', pageNum: 1, pageSize: 10 })).data
    expect(cups.list.every((g: { name: string }) => g.name.includes('杯'))).toBe(true)
  })
})
