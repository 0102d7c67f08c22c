// The venue partner's list, profile and slot schedule (":7498") and its
// pictures (":7499"), on the order stand-in's venue state: its company,
// courts and bookings, with the district's other venues added beside them.
// A slot that is taken or has begun reads `IsBooked`.
import dayjs from 'dayjs'
import { http, HttpResponse } from 'msw'
import { appSettings, config } from '@/common/config'
import { Distance } from '@/common/distance'
import { dayOf, partnerFail, partnerOk, partnerRoute, slotsOf, venue, type VenueCompany } from './venue'

/**
 * The inner tuples read as category name, then its courts as name, day price and night price. dLat
 * and dLng are degree offsets that venues() adds to the default area's point.
 */
interface Extra { name: string; key: string; address: string; dLat: number; dLng: number; categories: [string, [string, number, number][]][] }

/**
 * Order matters here, because a row's position gives its venue Id: index 0 becomes 11 and index 5
 * becomes 16. Id 16 is the venue served with blanks (no phone, location, pictures or opening
 * hours), so a row inserted before it hands those blanks to another venue. New rows belong at the
 * end.
 */
const EXTRA: Extra[] = [
  { name: '滨江体育公园', key: 'binjiang-park', address: 'Halvern区滨江路66号', dLat: -0.008, dLng: 0.006, categories: [['网球', [['网球1号场', 60, 80], ['网球2号场', 60, 80]]], ['足球', [['五人制A场', 150, 200]]]] },
  { name: '翠湖羽毛球馆', key: 'cuihu-badminton', address: 'Halvern区翠湖路18号', dLat: 0.012, dLng: -0.003, categories: [['羽毛球', [['1号场', 30, 45], ['2号场', 30, 45], ['3号场', 30, 45]]]] },
  { name: '南山游泳馆', key: 'nanshan-swim', address: 'Halvern区南山大道9号', dLat: -0.015, dLng: -0.01, categories: [['游泳', [['标准泳道1', 25, 35], ['标准泳道2', 25, 35]]]] },
  { name: '幸福里篮球场', key: 'xingfuli-basketball', address: '幸福里社区中心广场', dLat: 0.002, dLng: 0.002, categories: [['篮球', [['半场A', 40, 60], ['半场B', 40, 60]]]] },
  { name: '文化宫乒乓球馆', key: 'wenhuagong-pingpong', address: 'Halvern区文化宫二楼', dLat: 0.02, dLng: 0.015, categories: [['乒乓球', [['1号台', 10, 15], ['2号台', 10, 15], ['3号台', 10, 15]]]] },
  { name: '中央公园门球场', key: 'central-croquet', address: 'Halvern区中央公园东门', dLat: -0.022, dLng: 0.011, categories: [['门球', [['门球场', 20, 20]]]] },
  { name: '工业园健身房', key: 'industrial-gym', address: 'Halvern区工业园B座', dLat: 0.03, dLng: -0.02, categories: [['器械区', [['力量区', 25, 30]]], ['团操', [['操房', 40.5, 50]]]] },
  { name: '江滨排球场', key: 'jiangbin-volleyball', address: 'Halvern区江滨公园', dLat: -0.028, dLng: -0.025, categories: [['沙滩排球', [['沙排1号场', 50, 70]]]] },
  { name: '体育中心田径场', key: 'stadium-track', address: 'Halvern区体育中心', dLat: 0.006, dLng: -0.012, categories: [['田径', [['400米跑道', 10, 10]]]] },
  { name: '青少年活动中心', key: 'youth-center', address: 'Halvern区青年路1号', dLat: 0.035, dLng: 0.03, categories: [['跆拳道', [['训练厅', 80, 100]]], ['舞蹈', [['舞蹈室', 60, 80]]]] },
  { name: '老年活动中心', key: 'senior-center', address: 'Halvern区长寿路21号', dLat: -0.04, dLng: 0.035, categories: [['台球', [['1号台', 20, 30], ['2号台', 20, 30]]]] },
]

// around the point the app stores when the phone gives no position
const DEMO_LAT = appSettings.defaultArea.latitude
const DEMO_LNG = appSettings.defaultArea.longitude

/** The district's venues beside the order stand-in's company, added once. */
function venues(): VenueCompany[] {
  // The pushes below go into the shared venue state itself, so courts added here are found by the
  // later venue().courts and venue().categories reads.
  const v = venue()
  EXTRA.forEach((e, i) => {
    const Id = 11 + i
    // Every request comes through here, so a venue already present is skipped together with its
    // categories and courts; without this test each call would add them all again.
    if (v.companies.some((c) => c.Id === Id)) return
    // The phone's last four digits come from the position: index 3 gives 1000 + 33, hence
    // 023-88771033.
    v.companies.push({
      Id, Name: e.name, CompanyUrlKey: e.key, ShortDescription: `${e.name}，面向社区居民开放预约。`, ImgPath: `upload/company/${e.key}.png`,
      CompanyImageUrl: `/upload/company/${e.key}.png`, Address: e.address, Phone: i === 5 ? '' : `023-8877${String(1000 + i * 11).slice(-4)}`,
      Longitude: DEMO_LNG + e.dLng, Latitude: DEMO_LAT + e.dLat,
    })
    e.categories.forEach(([name, courts], j) => {
      // Keys nest by decimal digit: venue 17 has categories 170 and 171, and the first court of
      // 171 is 1710. They stay unique only while a venue has at most ten categories and a category
      // at most ten courts.
      const Key = Id * 10 + j
      v.categories.push({ Key, Name: name, companyId: Id })
      courts.forEach(([courtName, dayPrice, nightPrice], k) => v.courts.push({ Id: Key * 10 + k, Name: courtName, companyId: Id, Category: Key, dayPrice, nightPrice }))
    })
  })
  // This is the live array, so callers must not sort or cut it in place.
  return v.companies
}

/**
 * Going through venues() rather than venue() makes sure the added venues, categories and courts
 * exist before a handler reads them.
 */
const byKey = (key: unknown) => venues().find((c) => c.CompanyUrlKey === String(key ?? '').trim())
/**
 * Well-known text puts longitude before latitude. Venue 16 yields an empty text, which listView
 * turns into a missing Location.
 */
const wkt = (c: VenueCompany) => (c.Id === 16 ? '' : `POINT (${c.Longitude} ${c.Latitude})`)

function listView(c: VenueCompany) {
  // The raw coordinates are taken out of the reply; the position travels only inside Location, and
  // that key is absent altogether when there is no point.
  const { Longitude: _x, Latitude: _y, ...rest } = c
  const point = wkt(c)
  return { ...rest, UrlKey: c.CompanyUrlKey, ...(point ? { Location: { Geography: { CoordinateSystemId: 4326, WellKnownText: point } } } : {}) }
}

function profileView(c: VenueCompany) {
  // Relies on byKey having run first, since venue() alone does not add the extra venues'
  // categories. The Key sent here is what GetProducts expects back as Category.
  const cats = venue().categories.filter((k) => k.companyId === c.Id)
  const { Longitude: _x, Latitude: _y, ...rest } = c
  return {
    ...rest,
    UrlKey: c.CompanyUrlKey,
    BookingCategorys: cats.map((k) => ({ CategoryId: k.Key, CategoryName: k.Name, Key: k.Key })),
    description: `<p>${c.ShortDescription}</p><p>场馆提供更衣室、淋浴与饮水设施，请穿着运动鞋入场。</p><img src="${config.API_HOSTNAME}:7499/${c.ImgPath}">`,
    Images: c.Id === 16 ? [] : [`/${c.ImgPath}`, `/upload/company/${c.CompanyUrlKey}-2.png`],
    WorkStartTime: c.Id === 16 ? '' : '2020-01-01 09:00',
    WorkEndTime: c.Id === 16 ? '' : '2020-01-01 22:00',
  }
}

/**
 * Blank text is tested separately because Number('') is 0, which would pass for a real coordinate.
 */
const number = (v: string | undefined): number | null => (v === undefined || v.trim() === '' || !Number.isFinite(Number(v)) ? null : Number(v))

/** A small built-in picture for any partner picture path. */
function picture(path: string): string {
  let h = 0
  // The unsigned shift keeps the hash within 32 bits and never negative, so the same path gets the
  // same hue each time. For "/a" it goes 47, then 47 * 31 + 97 = 1554, and 1554 % 360 gives hue
  // 114.
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const hue = h % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><rect width="400" height="300" fill="hsl(${hue},45%,82%)"/>` +
    `<rect x="60" y="120" width="280" height="130" rx="10" fill="hsl(${hue},40%,60%)"/><path d="M40 130 200 50l160 80z" fill="hsl(${hue},45%,45%)"/>` +
    `<rect x="170" y="170" width="60" height="80" fill="#fff" opacity=".8"/></svg>`
}

export const resourceHandlers = [
  partnerRoute('post', 'companyList', ({ fields }) => {
    const words = (fields.KeyWords ?? '').trim()
    const lat = number(fields.Latitude)
    const lng = number(fields.Longitude)
    let rows = venues().filter((c) => !words || c.Name.includes(words) || c.Address.includes(words))
    // Nearest first, but only when both coordinates were sent; otherwise the rows keep the order
    // of the venue state.
    if (lat !== null && lng !== null) rows = [...rows].sort((a, b) => Distance(lat, lng, a.Latitude, a.Longitude) - Distance(lat, lng, b.Latitude, b.Longitude))
    // A missing, zero or non-numeric size falls back to 10, while a negative one is raised to 1.
    const size = Math.max(1, Number(fields.pageSize) || 10)
    // Used as a row offset, not a page number: with a size of 10, the second page is asked for
    // with 10.
    const index = Math.max(0, Number(fields.pageIndex) || 0)
    // The total counts all matches before the cut, so the caller can tell whether more rows
    // follow.
    return partnerOk(rows.slice(index, index + size).map(listView), { total: rows.length })
  }),

  partnerRoute('get', 'companyprofile', ({ fields }) => {
    const c = byKey(fields.key)
    return c ? partnerOk(profileView(c)) : partnerFail('场馆不存在', 404)
  }),

  partnerRoute('post', 'GetProducts', ({ fields }) => {
    const c = byKey(fields.CompanyUrlKey)
    if (!c) return partnerFail('场馆不存在', 404)
    const day = dayOf(fields.Date)
    if (!day) return partnerFail('日期格式不正确', 400)
    // Read once, so that all slots of one reply are judged against the same moment.
    const now = dayjs()
    // Request fields are text, hence the comparison as strings. A category the venue does not have
    // gives an empty Products list, not a failure.
    const courts = venue().courts.filter((k) => k.companyId === c.Id && String(k.Category) === String(fields.Category ?? '').trim())
    const { Longitude: _x, Latitude: _y, ...company } = c
    // A slot starting exactly now already counts as begun, because only a start strictly after now
    // leaves it open.
    return partnerOk({
      Company: company,
      Products: courts.map((k) => ({
        Id: k.Id,
        Name: k.Name,
        // a slot that has begun can no longer be had
        TimeListAndPrices: slotsOf(k, day).map((s) => ({ ...s, IsBooked: s.IsBooked || !dayjs(s.StartTime).isAfter(now) })),
      })),
    })
  }),

  http.get(`${config.API_HOSTNAME}:7499/*`, ({ request }) =>
    new HttpResponse(picture(new URL(request.url).pathname), { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } }),
  ),
]
