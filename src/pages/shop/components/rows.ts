// A goods list row: the server's goods with the three fields the row reads.
import type { ShopItemRecord } from './shop-item.vue'

export type GoodsRow = ShopItemRecord

export function goodsRow(r: Record<string, unknown>): GoodsRow {
  return { ...r, total: r.stock, des: r.desp as string | undefined, imageKey: r.coverImgUrl as string | undefined }
}
