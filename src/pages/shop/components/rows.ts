// A goods list row: the server's goods with the three fields the row reads.
import type { ShopItemRecord } from './shop-item.vue'
import { recordsOf } from '@/common/reply-fields'

export type GoodsRow = ShopItemRecord

export function goodsRow(r: Record<string, unknown>): GoodsRow {
  return { ...r, total: r.stock, des: r.desp as string | undefined, imageKey: r.coverImgUrl as string | undefined }
}

/** One page of a paged goods reply (`data` holding `list` and `total`), as list rows. */
export function goodsPage(reply: { data?: unknown } | null | undefined): { rows: GoodsRow[]; total: number } {
  const data = (reply?.data ?? {}) as { list?: unknown; total?: unknown }
  const rows = recordsOf(data.list).map(goodsRow)
  return { rows, total: typeof data.total === 'number' ? data.total : Number(data.total) || 0 }
}
