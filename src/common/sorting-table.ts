// The recycling sorting table: what may go into a pick-up and what may not,
// by category, with each item's picture key and the box-end rule of the
// item pane.

export interface SortItem { name: string; img: string }
export interface SortCategory { name: string; child: SortItem[] }
export interface SortTab { name: string; list: SortCategory[] }

export const RECYCLABLE_TAB = '可回收物'

function category(name: string, key: string, items: string[]): SortCategory {
  return { name, child: items.map((n, i) => ({ name: n, img: `${key}-${i + 1}` })) }
}

export const recyclingList: readonly SortTab[] = Object.freeze([
  {
    name: RECYCLABLE_TAB,
    list: [
      category('饮料瓶', 'bottle', ['八宝粥瓶', '果汁瓶', '矿泉水瓶', '牛奶瓶', '可乐瓶', '酸奶瓶']),
      category('金属', 'metal', ['保温杯', '电线', '罐头盒', '金属餐具', '门窗架', '奶粉罐', '平底锅', '水龙头', '铁质置物架', '易拉罐']),
      category('塑料', 'plastic', ['键盘', '食用油壶', '熟料外壳', '水管', '塑料包装瓶', '塑料盒', '塑料水杯', '塑料桶', '塑料玩具', '塑料文具']),
      category('纸类', 'paper', ['办公废纸', '包装纸袋', '废报纸', '画报-画册', '明信片', '杂志书刊', '纸盒', '纸质相册']),
      category('纺织物', 'textile', ['抱枕-靠垫', '床上用品', '公仔', '裤子', '毛巾', '书包', '鞋子', '衣服']),
      category('玻璃', 'glass', ['玻璃杯', '玻璃餐具', '玻璃碎片', '镜子', '酒瓶']),
    ],
  },
  {
    name: '不可回收',
    list: [
      category('严禁投递物', 'banned', ['厨余垃圾', '打火机', '木头', '烟花爆竹', '烟头', '砖头']),
      category('危险废弃物', 'hazard', ['灯泡', '电池', '化工原料瓶', '农药瓶', '杀虫剂', '药品', '医疗废品', '油漆桶']),
      category('其他不回收', 'other', ['KT板', '编织藤条', '窗帘', '海绵地垫', '篮球', '礼品木盒子', '皮带', '汽车坐垫', '陶瓷', '卫生纸', '锡纸', '饮料纸盒', '瑜伽垫', '雨鞋', '雨衣', '脏抹布']),
    ],
  },
])

export const itemPicture = (item: SortItem) => `/static/class/${item.img}.png`

/** The store's entry of a chosen item: category, hyphen, item. */
export const goodsEntry = (cat: SortCategory, item: SortItem) => `${cat.name}-${item.name}`

/** Splits an entry at its first hyphen: the item's own name may hold one. */
export function splitEntry(entry: string): { category: string; name: string } {
  const i = entry.indexOf('-')
  return i < 0 ? { category: entry, name: '' } : { category: entry.slice(0, i), name: entry.slice(i + 1) }
}

/** Whether the entry is an item of the recyclable tab. */
export function isRecyclable(entry: string): boolean {
  const { category: c, name } = splitEntry(entry)
  return recyclingList[0].list.some((cat) => cat.name === c && cat.child.some((it) => it.name === name))
}

/** Scroll offsets at which each category's box ends, `px` turning design units into pixels. */
export function boxEnds(categories: readonly SortCategory[], px: (units: number) => number): number[] {
  let sum = 0
  return categories.map((cat) => {
    const rows = Math.ceil(cat.child.length / 3)
    sum += (2 * px(10) + px(195)) * rows + 2 * px(20)
    return sum
  })
}

/** The category to mark for a scroll offset: the first whose box end minus 2 lies beyond it. */
export function activeAt(ends: readonly number[], scrollTop: number): number {
  const i = ends.findIndex((end) => end - 2 > scrollTop)
  return i < 0 ? ends.length - 1 : i
}
