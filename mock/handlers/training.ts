// Platform server: the training institutions and their courses. The courses
// are the order stand-in's (`ordersState().courses`), so a purchase lowers the stock
// the institution page shows; institutions without courses there get a few
// of their own, added to the same list.
import { appSettings } from '@/common/config'
import { Distance } from '@/common/distance'
import { table } from '../db'
import { fail, ok, platformRoute } from '../server'
import { ordersState, type MockCourse } from './orders'

export interface MockHall {
  id: number
  name: string
  address: string
  phone: string
  coverImgUrl: string
  /**
   * Several picture paths in one text, separated by commas.
   */
  carouselImgUrl: string
  desp: string
  /**
   * Used only to work out the distance; the page reply leaves both coordinates out.
   */
  longitude: number
  latitude: number
  weekStart: string
  weekEnd: string
  dayStart: string
  dayEnd: string
}

const picture = (sport: string) => `/static/training/${sport}.svg`

/**
 * The phone's last digits follow from the id: 3 gives 1000 + 111, hence 023-88891111. Whatever
 * stands in extra is spread last and replaces the defaults, as the blank phone of hall 4 does.
 */
const hall = (id: number, name: string, sport: string, address: string, dLat: number, dLng: number, extra: Partial<MockHall> = {}): MockHall => ({
  id, name, address, phone: `023-8889${String(1000 + id * 37).slice(-4)}`, coverImgUrl: picture(sport), carouselImgUrl: `${picture(sport)},${picture(sport + '-class')}`,
  desp: `<p>${name}，专业教练团队，小班授课，欢迎社区居民报名。</p>`, latitude: appSettings.defaultArea.latitude + dLat, longitude: appSettings.defaultArea.longitude + dLng,
  weekStart: '周一', weekEnd: '周日', dayStart: '09:00', dayEnd: '21:00', ...extra,
})

function fixtures(): MockHall[] {
  return [
    hall(1, '海豚游泳培训中心', 'swim', 'Halvern区体育路88号游泳馆', 0.004, 0.003),
    hall(2, '飞羽羽毛球俱乐部', 'badminton', 'Halvern区滨江路12号', -0.006, 0.005),
    hall(3, '童星篮球训练营', 'basketball', 'Halvern区翠湖路7号', 0.011, -0.004),
    hall(4, '悦动瑜伽馆', 'yoga', 'Halvern区南山大道101号', -0.013, -0.009, { phone: '' }),
    hall(5, '青少年跆拳道馆', 'taekwondo', 'Halvern区幸福里商业街3楼', 0.018, 0.012),
    hall(6, '乐跑田径俱乐部', 'athletics', 'Halvern区体育中心田径场', 0.002, -0.015),
    hall(7, '银龄太极拳社', 'taiji', 'Halvern区老年活动中心', -0.021, 0.006),
    hall(8, '星辰乒乓球学校', 'pingpong', 'Halvern区文化宫二楼', 0.026, 0.019),
    hall(9, '破浪皮划艇基地', 'canoe', 'Halvern区江滨公园码头', -0.031, -0.022),
    hall(10, '攀岩极限运动馆', 'climbing', 'Halvern区工业园A座', 0.035, -0.027),
  ]
}

export const halls = table('training.halls', fixtures)

/**
 * Each row reads id, hall id, name, price, stock and cover. The hall id must exist in fixtures(),
 * or the course text names no provider and no institution page shows the course.
 */
const EXTRA_COURSES: [number, number, string, number, number, string][] = [
  [9201, 3, '篮球基础班（12课时）', 960, 20, '/static/mall/ball.png'],
  [9202, 4, '哈他瑜伽月卡', 399, 25, '/static/mall/mat.png'],
  [9203, 5, '跆拳道少儿启蒙班', 1200, 12, picture('taekwondo')],
  [9204, 6, '青少年短跑训练营', 680, 18, '/static/mall/shoes.png'],
  [9205, 7, '二十四式太极拳', 0, 50, picture('taiji')],
  [9206, 8, '乒乓球一对一私教', 150, 8, '/static/mall/ball.png'],
  [9207, 9, '皮划艇体验课', 88.5, 30, picture('canoe')],
  [9208, 10, '攀岩入门体验', 128, 16, '/static/mall/rope.png'],
]

/** Every institution's courses, in the order stand-in's list. */
function courses(): MockCourse[] {
  // The order state's own array, so what is pushed here can be bought like any other course.
  const list = ordersState().courses
  for (const [id, hallId, name, price, stock, cover] of EXTRA_COURSES) {
    // Keeps repeated calls from adding a course twice, and leaves a stock already lowered by a
    // purchase as it is.
    if (list.some((c) => c.id === id)) continue
    list.push({
      id, hallId, name, price, stock, integral: 0, payCategory: 1, isLimit: 0, limitNumber: 0, coverImgUrl: cover, carouselImgUrl: cover,
      videoUrl: '', detail: `<p>${name}，由${halls().find((h) => h.id === hallId)?.name ?? ''}提供。</p>`, desp: name, deliveryMethod: '', mallAddress: '',
      module: '体育培训', categoryId: 0,
    })
  }
  return list
}

/**
 * Null stands for "not sent"; without the blank test an empty field would count as latitude or
 * longitude 0.
 */
const number = (v: string | undefined): number | null => (v === undefined || v.trim() === '' || !Number.isFinite(Number(v)) ? null : Number(v))

export const trainingHandlers = [
  platformRoute('get', 'mall/hall/selectHallPage', ({ fields }) => {
    const words = (fields.searchText ?? '').trim()
    const lat = number(fields.latitude)
    const lng = number(fields.longitude)
    // Distances are rounded to whole metres and sorted nearest first. With no position all of them
    // are null and compare as equal, so the stable sort keeps the table's order. Filtering and
    // mapping build new rows, which leaves the table itself unsorted.
    const rows = halls()
      .filter((h) => !words || h.name.includes(words))
      .map(({ longitude, latitude, ...h }) => ({
        ...h,
        // no position sent: no distance
        meter: lat === null || lng === null ? null : Math.round(Distance(lat, lng, latitude, longitude) * 1000),
      }))
      .sort((a, b) => (a.meter ?? 0) - (b.meter ?? 0))
    // A missing, zero or non-numeric size becomes 8, and a negative one 1.
    const size = Math.max(1, Number(fields.pageSize) || 8)
    // the app sends the offset of the page's first row
    const offset = Math.max(0, Number(fields.pageNum) || 0)
    // With ten halls and a size of 8, offset 8 returns the last two rows while the total still
    // says 10.
    return ok({ list: rows.slice(offset, offset + size), total: rows.length })
  }),

  platformRoute('get', 'mall/hall/selectById', ({ fields }) => {
    // Compared as text because the id arrives as a request field.
    const h = halls().find((x) => String(x.id) === String(fields.id ?? ''))
    if (!h) return fail('机构不存在')
    // An institution without courses gets an empty list, and only an unknown id fails. The rows
    // are copied, so the reply does not share objects with the order state.
    return ok(courses().filter((c) => c.hallId === h.id).map((c) => ({ ...c })))
  }),
]
