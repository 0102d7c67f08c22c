// Platform server: the mall's goods. One in-memory catalogue answers the goods
// page, the shop home, the goods lists and the search; the order and payment
// stand-ins lower stock and points in this same catalogue.
import { table } from '../db'
import { fail, ok, platformRoute } from '../server'

/**
 * One row of the catalogue. `carouselImgUrl` is a comma-separated list, `coverImgUrl` a single
 * address. The index signature lets extra fields through, so a mistyped property name is read as
 * unknown and not reported by the type checker.
 */
export interface MockGoods {
  id: number
  name: string
  price: number
  integral: number
  payCategory: number
  stock: number
  isLimit: number
  limitNumber: number
  coverImgUrl: string
  carouselImgUrl: string
  videoUrl: string
  detail: string
  desp: string
  deliveryMethod: string
  mallAddress: string
  module: string
  categoryId: number
  [key: string]: unknown
}

/**
 * Goods repeat both the category's id and its module, and the two must agree or the goods drop out
 * of the module lists.
 */
export interface MockCategory { id: number; name: string; module: string }

/**
 * Matched by exact text against the `module` of goods and categories, so renaming one means
 * changing it everywhere.
 */
export const MODULES = ['生活商城', '活动专区', '卡券礼包'] as const
export const HOME_TYPES = ['今日特推', '每日特惠', '轮播图'] as const

const PICK_UP = '上门自提'
const DELIVERED = '快递配送'
const STORE_ADDRESS = 'Halvern区体育中心一楼服务台'
const pic = (name: string) => `/static/mall/${name}.png`

/** A goods body for goods without one of their own: what it is, then how it reaches the buyer. */
function defaultDetail(o: Partial<MockGoods> & Pick<MockGoods, 'name'>): string {
  const what = o.desp ? `${o.name}：${o.desp}。` : `${o.name}，社区居民专享。`
  // Goods that name no delivery method get the courier text, in step with the default in `goods`.
  // Pick-up goods without an address of their own name the service desk.
  const how = o.deliveryMethod === PICK_UP
    ? `下单后凭订单到${o.mallAddress || STORE_ADDRESS}领取，服务时间 9:00-18:00。`
    : '下单后 3 个工作日内发货，快递送货上门，支持 7 天无理由退换。'
  return `<p>${what}</p><p>${how}</p>`
}

/**
 * Builds a whole row from the few fields that differ. Only the name, the category and the module
 * have to be given.
 */
function goods(id: number, o: Partial<MockGoods> & Pick<MockGoods, 'name' | 'categoryId' | 'module'>): MockGoods {
  // Worked out first because the carousel falls back to this same picture.
  const cover = o.coverImgUrl ?? pic('bag')
  // The order matters: `...o` comes after the defaults so that given fields win, and the cover
  // comes after `...o` so that an explicit undefined cannot erase it.
  return {
    id,
    price: 0,
    integral: 0,
    payCategory: 1,
    stock: 20,
    isLimit: 0,
    limitNumber: 0,
    carouselImgUrl: cover,
    videoUrl: '',
    desp: '',
    detail: defaultDetail(o),
    deliveryMethod: DELIVERED,
    mallAddress: '',
    ...o,
    coverImgUrl: cover,
  }
}

/** Everyday goods with their short descriptions ('' for a row without one). */
const DAILY: [string, string][] = [
  ['环保购物袋', '可折叠收纳，承重 15kg'], ['竹纤维毛巾', '柔软吸水，35×75cm'], ['保温饭盒', '304 不锈钢内胆，双层保温'], ['不锈钢水壶', ''],
  ['抽纸（12包）', '原生木浆，3 层加厚'], ['洗衣凝珠', '三合一洁净，50 颗装'], ['厨房收纳架', '免打孔安装，双层置物'], ['陶瓷马克杯', ''],
  ['硅胶保鲜盖', '食品级硅胶，6 件套'], ['多功能晾衣架', '可折叠，防风卡扣'], ['护手霜', '滋润不油腻，50g'], ['牙刷（4支装）', ''],
  ['洗碗海绵', '双面设计，10 片装'], ['密封罐套装', '玻璃材质，防潮密封'], ['折叠雨伞', '晴雨两用，防紫外线'], ['垃圾袋（5卷）', ''],
  ['香薰蜡烛', '大豆蜡，燃烧约 30 小时'], ['桌面收纳盒', '多格分区，桌面整洁'], ['充电小夜灯', '人体感应，USB 充电'], ['防滑拖鞋', ''],
  ['棉麻抱枕', '可拆洗，45×45cm'], ['厨房计时器', '磁吸设计，大字显示'], ['纯棉袜（3双）', '精梳棉，透气不闷脚'], ['免洗洗手液', ''],
  ['便携餐具套装', '筷勺叉三件，附收纳盒'],
]
const DAILY_PICS = ['bag', 'towel', 'tea', 'cup', 'card', 'ball']

/**
 * Builds new objects on each call, so changes made to one catalogue do not show in the next one
 * built.
 */
function fixtures() {
  const categories: MockCategory[] = [
    { id: 1, name: '日用百货', module: '生活商城' },
    { id: 2, name: '运动装备', module: '生活商城' },
    { id: 3, name: '健康食品', module: '生活商城' },
    { id: 11, name: '积分兑换', module: '活动专区' },
    { id: 12, name: '限时特价', module: '活动专区' },
    { id: 21, name: '观影券', module: '卡券礼包' },
    { id: 22, name: '健身卡', module: '卡券礼包' },
  ]
  const life = '生活商城'
  // Ids have to be unique, because `findGoods` stops at the first match.
  const items: MockGoods[] = [
    goods(7, {
      name: '运动水杯', price: 39.9, integral: 2000, payCategory: 2, stock: 20, module: life, categoryId: 2,
      coverImgUrl: pic('cup'), carouselImgUrl: [pic('cup'), pic('band'), pic('ball')].join(','),
      detail: '<p><b>运动水杯</b> 750ml 大容量，食品级材质，一键弹盖。</p><p><img src="/static/mall/cup.png"></p>',
      desp: '750ml 大容量，运动随身带',
    }),
    goods(8, {
      name: '瑜伽垫', price: 89, integral: 5000, payCategory: 2, stock: 8, isLimit: 1, limitNumber: 2, module: life, categoryId: 2,
      coverImgUrl: pic('mat'), desp: '加厚 10mm，防滑回弹', detail: '<p>加厚 10mm 瑜伽垫，双面防滑，每人限购 2 个。</p>',
    }),
    goods(9, {
      name: '智能手环', price: 199, integral: 0, stock: 15, module: life, categoryId: 2,
      coverImgUrl: pic('band'), carouselImgUrl: [pic('band'), pic('shoes')].join(','), videoUrl: '/static/mall/band.mp4',
      desp: '心率、睡眠、步数一手掌握', detail: '<p>智能手环：心率监测、睡眠分析、来电提醒，续航 14 天。</p>',
    }),
    goods(10, { name: '竞速跳绳', price: 0, integral: 3000, stock: 30, module: life, categoryId: 2, coverImgUrl: pic('rope'), desp: '积分兑换，轴承防缠绕' }),
    goods(11, {
      name: '乳清蛋白粉', price: 128, integral: 10000, payCategory: 1, stock: 0, module: life, categoryId: 3,
      coverImgUrl: pic('protein'), desp: '2磅装，运动后补充', detail: '<p>乳清蛋白粉 2 磅装，暂时缺货。</p>',
    }),
    goods(12, { name: '有机绿茶', price: 45, integral: 1000, payCategory: 2, stock: 40, module: life, categoryId: 3, coverImgUrl: pic('tea'), desp: '明前嫩芽，250g' }),
    goods(13, { name: '坚果礼盒', price: 68.8, integral: 0, stock: 25, module: life, categoryId: 3, coverImgUrl: pic('bag'), desp: '七种坚果，每日一袋' }),
    goods(14, {
      name: '社区运动T恤', price: 0, integral: 6000, stock: 50, module: '活动专区', categoryId: 11, coverImgUrl: pic('shoes'),
      deliveryMethod: PICK_UP, mallAddress: STORE_ADDRESS, desp: '积分兑换，到服务台自提',
    }),
    goods(15, {
      name: '篮球', price: 59, integral: 2000, payCategory: 2, stock: 12, module: '活动专区', categoryId: 11, coverImgUrl: pic('ball'),
      deliveryMethod: PICK_UP, mallAddress: STORE_ADDRESS, desp: '7 号标准球',
    }),
    goods(16, { name: '跑步鞋', price: 259, integral: 0, stock: 6, isLimit: 1, limitNumber: 1, module: '活动专区', categoryId: 12, coverImgUrl: pic('shoes'), desp: '限时特价，每人限购 1 双' }),
    goods(17, { name: '电影兑换券', price: 25, integral: 0, stock: 100, module: '卡券礼包', categoryId: 21, coverImgUrl: pic('ticket'), deliveryMethod: PICK_UP, mallAddress: STORE_ADDRESS, desp: '全市影院通用 2D 场' }),
    goods(18, { name: '游泳次卡（10次）', price: 150, integral: 20000, payCategory: 1, stock: 30, module: '卡券礼包', categoryId: 22, coverImgUrl: pic('card'), deliveryMethod: PICK_UP, mallAddress: STORE_ADDRESS, desp: '体育中心游泳馆' }),
    goods(19, { name: '运动护膝（一对）', price: 49, integral: 0, stock: 18, module: '活动专区', categoryId: 12, coverImgUrl: pic('towel'), desp: '限时特价，透气防滑' }),
    goods(21, {
      name: '咖啡兑换券', price: 18, integral: 500, payCategory: 2, stock: 60, module: '卡券礼包', categoryId: 21, coverImgUrl: pic('ticket'),
      deliveryMethod: PICK_UP, mallAddress: STORE_ADDRESS, desp: '体育中心咖啡吧，任选一款饮品',
    }),
    goods(22, { name: '健身房月卡', price: 199, integral: 0, stock: 40, module: '卡券礼包', categoryId: 22, coverImgUrl: pic('card'), deliveryMethod: PICK_UP, mallAddress: STORE_ADDRESS, desp: '体育中心健身房，30 天不限次' }),
  ]
  DAILY.forEach(([name, desp], i) => {
    // The index spreads the values so that the 25 rows, ids 101 to 125, differ. For i = 6, id 107:
    // picture 0 (bag), price 12, 500 points with payCategory 2 because 6 divides by 3, and stock
    // 10 + 42 % 40 = 12. Stock stays between 10 and 49, so none of these is sold out.
    items.push(goods(101 + i, {
      name, module: life, categoryId: 1, coverImgUrl: pic(DAILY_PICS[i % DAILY_PICS.length]),
      price: [9.9, 12, 19.9, 29, 15.5][i % 5], integral: i % 3 === 0 ? 500 : 0, payCategory: i % 3 === 0 ? 2 : 1,
      stock: 10 + ((i * 7) % 40), desp,
    }))
  })
  // The keys are the HOME_TYPES texts, and the order of the ids is the order on the shop home.
  const homeTypes: Record<string, number[]> = {
    今日特推: [7, 8, 9, 12, 13, 17, 10],
    每日特惠: [12, 15, 16, 101, 103, 104],
    轮播图: [9, 7, 18],
  }
  const banners: Record<number, string> = { 9: pic('banner1'), 7: pic('banner2'), 18: pic('banner3') }
  for (const [id, url] of Object.entries(banners)) {
    // Object keys come back as text, hence Number. Each banner id must exist among the items
    // above, or the next line throws.
    const g = items.find((x) => x.id === Number(id))!
    // Puts the banner in front of the existing pictures: goods 9 ends up with banner1, band,
    // shoes. The cover is left alone, but the goods page receives the banner too, as it reads the
    // same field.
    g.carouselImgUrl = [url, g.carouselImgUrl].join(',')
  }
  return { categories, items, homeTypes }
}

/** The catalogue: goods, their categories and the shop home's groups. */
export const mall = table('mall', fixtures)

/**
 * Compares as text, so 7 and "7" find the same goods while "07" finds none. A missing id becomes
 * "" and gives undefined. The result is the stored row, so whatever a caller changes on it shows
 * in later replies.
 */
export function findGoods(id: unknown): MockGoods | undefined {
  return mall().items.find((g) => String(g.id) === String(id ?? ''))
}

/** Goods as the server sends them (the catalogue's own keys stay inside). */
const view = (g: MockGoods) => ({ ...g })

/**
 * Repairs bad paging values where the cms lists would refuse: a missing, zero or non-numeric size
 * becomes 10, and a negative size or page becomes 1. With 25 rows and size 10, page 3 is slice(20,
 * 30) and gives 5 rows; a page past the end is empty with the total intact.
 */
function paged<T>(rows: T[], pageNum: string | undefined, pageSize: string | undefined) {
  const size = Math.max(1, Number(pageSize) || 10)
  const num = Math.max(1, Number(pageNum) || 1)
  return { list: rows.slice((num - 1) * size, num * size), total: rows.length }
}

export const mallHandlers = [
  platformRoute('get', 'mall/product/selectProductById', ({ fields }) => {
    const g = findGoods(fields.id)
    return g ? ok(view(g)) : fail('商品不存在或已下架')
  }),

  platformRoute('get', 'mall/product/selectProductListByType', ({ fields }) => {
    // An unknown or missing type is answered with an empty list and not with an error.
    const ids = mall().homeTypes[fields.type ?? ''] ?? []
    // Keeps the order of the ids and drops those whose goods are no longer in the catalogue.
    return ok(ids.map(findGoods).filter((g): g is MockGoods => !!g).map(view))
  }),

  platformRoute('get', 'mall/attr/selectProductCategoryByModule', ({ fields }) =>
    ok(mall().categories.filter((c) => c.module === fields.module).map(({ id, name }) => ({ id, name }))),
  ),

  platformRoute('get', 'mall/product/selectModuleProductList', ({ fields }) => {
    // Module and category must both match; a missing `categoryId` becomes "" and matches nothing.
    const rows = mall().items.filter((g) => g.module === fields.module && String(g.categoryId) === String(fields.categoryId ?? ''))
    return ok(paged(rows.map(view), fields.pageNum, fields.pageSize))
  }),

  platformRoute('get', 'mall/product/selectProductByName', ({ fields }) => {
    const name = fields.name ?? ''
    // The keyword is taken literally and case matters. An empty one is part of every name, so it
    // keeps all goods.
    let rows = mall().items.filter((g) => g.name.includes(name))
    // With any other `orderType` the key is empty and the rows stay in catalogue order.
    const key = fields.orderType === '2' ? 'price' : fields.orderType === '1' ? 'integral' : ''
    if (key && (fields.sequence === 'asc' || fields.sequence === 'desc')) {
      const sign = fields.sequence === 'asc' ? 1 : -1
      // Equal prices or points fall back to the lower id in both directions, since the sign does
      // not apply to that part. This keeps the pages of one search consistent with each other.
      rows = [...rows].sort((a, b) => sign * ((a[key] as number) - (b[key] as number)) || a.id - b.id)
    }
    // Paging comes after filtering and sorting, so page 2 continues the sorted list and `total`
    // counts all matches.
    return ok(paged(rows.map(view), fields.pageNum, fields.pageSize))
  }),
]
