// The home grid: the house's devices, the custom tile last, in pages of 4.

export interface Tile { ptype: string; title: string; icon: string; eqmid?: string; status?: string; [k: string]: unknown }

export const CUSTOM_TILE: Tile = { ptype: 'ZDY', title: '自定义', icon: '/static/house/home-class.png' }

export function gridPages(list: unknown): Tile[][] {
  const tiles = [...(Array.isArray(list) ? (list as Tile[]) : []), CUSTOM_TILE]
  const pages: Tile[][] = []
  for (let i = 0; i < tiles.length; i += 4) pages.push(tiles.slice(i, i + 4))
  return pages
}

const QUICK: Record<string, string> = {
  CB: '/pages/house/home/curtai-key',
  CKKG: '/pages/house/home/press-key',
  TC: '/pages/house/home/socket-key',
  IC: '/pages/house/home/mogu-key',
}

/** Where a tile leads; '' = nowhere (a gateway or an unknown type). */
export function tileRoute(tile: Tile): string {
  if (tile.ptype === 'ZDY') return '/pages/house/home/adjust'
  const page = QUICK[tile.ptype]
  return page ? `${page}?item=${encodeURIComponent(JSON.stringify(tile))}` : ''
}

export const CAMERA_ROUTE = '/pages/house/home/camera-key'
export const CAMERA_PICTURE = '/static/house/equ-she.png'
