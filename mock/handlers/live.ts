// Platform server: live columns and broadcasts, the district's slow live
// (scenes with their clips), the viewing points of live streams and the
// sports-people directory.
import { table, type MockUser } from '../db'
import { fail, ok, platformRoute, type Reply } from '../server'
import { addLedger } from './orders'

/**
 * Paid once for each pair of user and stream, however often the stream is opened again.
 */
export const FIRST_VIEW_POINTS = 5
export const STRETCH_POINTS = 10
/** A viewing stretch earns points at most once in this time, per user (server clock). */
export const STRETCH_MS = 300000

/**
 * A broadcast with all it needs to be played. Its id must not fall among the scene ids 801 to 812,
 * because `findBroadcast` looks here first and would hide the scene.
 */
export interface Broadcast {
  id: number
  /**
   * The id of a row in `columns`, or 0 for a slow-live scene, which belongs to no column.
   */
  columnId: number
  title: string
  cover: string
  path: string
  description: string
  /** "直播" a live stream; "录播" a recording */
  liveType: string
  /**
   * Sent apart from the broadcast, as the `correlation` of the detail reply.
   */
  clips: { title: string; cover: string; path: string; description: string }[]
}

/**
 * A slow-live place as it is stored. `sceneRow` turns it into a list row and `sceneBroadcast` into
 * something playable.
 */
interface Scene {
  id: number
  sceneName: string
  areaId: string
  isRecommend: boolean
  logo: string
  clips: { liveName: string; face: string; videoSource: string }[]
}

const pic = (name: string) => `/static/demo/${name}.svg`
const MEDIA = 'https://media.velmora.test'
/** A cover that shows what is played: the first theme whose word the title holds. */
const THEMES: [RegExp, string][] = [
  [/篮球|球场|vs|最佳进球|颁奖/, 'basketball'], [/瑜伽/, 'yoga'], [/太极/, 'taiji'], [/游泳|冬泳/, 'swim'],
  [/徒步|健步|步道|登山|湿地|公园/, 'hike'], [/广场|舞台|舞/, 'dance'], [/马拉松|跑|体育场/, 'run'],
]
/**
 * The order of THEMES decides when a title holds words of two themes: "公园太极" would get the taiji
 * picture, since that theme stands before the one with 公园. A title that matches none, such as
 * "跳绳入门", falls back to live-fitness.
 */
const coverOf = (title: string) => pic(`live-${THEMES.find(([words]) => words.test(title))?.[1] ?? 'fitness'}`)

/**
 * `table` hands back a function, so the rows are reached by calling `columnTypes()`. The ids here
 * are what `columns` refers to in `type`.
 */
const columnTypes = table('liveColumnTypes', () => [
  { id: 1, name: '赛事直播' },
  { id: 2, name: '精彩回放' },
])

/**
 * `description` is the short line in the column list; `columnDesc` is the longer text that goes
 * out with a broadcast's detail.
 */
const columns = table('liveColumns', () => [
  { id: 11, type: 1, name: '社区篮球联赛', description: '每周六晚七点，八支社区球队轮番登场', columnDesc: '社区篮球联赛由区体育局主办，八支社区球队分组循环，周末晚间全程直播。' },
  { id: 12, type: 1, name: '全民健身直播间', description: '跟着教练一起练', columnDesc: '专业教练带练，工作日中午与晚间各一场，在家也能动起来。' },
  { id: 21, type: 2, name: '赛事回放', description: '错过直播？这里看回放', columnDesc: '区内各项赛事的完整回放与精彩集锦。' },
  { id: 22, type: 2, name: '健身课堂', description: '十五分钟小课', columnDesc: '适合上班族与老年朋友的短时健身课程。' },
])

/**
 * Fills the short rows up to whole broadcasts. The order of the rows is the order in the lists,
 * and the row index also picks the clip files and the one row without a cover.
 */
function seedBroadcasts(): Broadcast[] {
  const clip = (title: string, i: number) => ({ title, cover: coverOf(title), path: `${MEDIA}/vod/clip-${i}.mp4`, description: `${title}，精彩片段。` })
  // The omitted fields are derived from the title and live type below, so a new row needs only
  // these five.
  const rows: Omit<Broadcast, 'clips' | 'description' | 'cover'>[] = [
    { id: 1101, columnId: 11, title: '揭幕战：幸福里 vs 滨河苑', path: `${MEDIA}/live/basketball-1.m3u8`, liveType: '直播' },
    { id: 1102, columnId: 11, title: '第二轮：南山队 vs 古南队', path: `${MEDIA}/live/basketball-2.m3u8`, liveType: '直播' },
    { id: 1103, columnId: 11, title: '第三轮：文龙队 vs 新城队', path: `${MEDIA}/live/basketball-3.flv`, liveType: '直播' },
    { id: 1104, columnId: 11, title: '第四轮：东溪队 vs 三江队', path: `${MEDIA}/live/basketball-4.m3u8`, liveType: '直播' },
    { id: 1105, columnId: 11, title: '半程回顾：最佳进球', path: `${MEDIA}/vod/basketball-best.mp4`, liveType: '录播' },
    { id: 1106, columnId: 11, title: '第五轮：幸福里 vs 南山队', path: `${MEDIA}/live/basketball-5.m3u8`, liveType: '直播' },
    { id: 1107, columnId: 11, title: '第六轮：滨河苑 vs 文龙队', path: `${MEDIA}/live/basketball-6.m3u8`, liveType: '直播' },
    { id: 1108, columnId: 11, title: '半决赛：古南队 vs 新城队', path: `${MEDIA}/live/basketball-7.m3u8`, liveType: '直播' },
    { id: 1109, columnId: 11, title: '总决赛：幸福里 vs 三江队', path: `${MEDIA}/live/basketball-8.m3u8`, liveType: '直播' },
    { id: 1110, columnId: 11, title: '颁奖典礼', path: `${MEDIA}/live/basketball-award.m3u8`, liveType: '直播' },
    { id: 1201, columnId: 12, title: '午间燃脂操', path: `${MEDIA}/live/fitness-noon.m3u8`, liveType: '直播' },
    { id: 1202, columnId: 12, title: '晚间瑜伽', path: `${MEDIA}/live/fitness-yoga.m3u8`, liveType: '直播' },
    { id: 1203, columnId: 12, title: '太极入门', path: `${MEDIA}/live/fitness-taiji.m3u8`, liveType: '直播' },
    { id: 501, columnId: 21, title: '社区篮球联赛决赛', path: `${MEDIA}/vod/basketball-final.mp4`, liveType: '录播' },
    { id: 502, columnId: 21, title: '冬泳达人训练日常', path: `${MEDIA}/vod/winter-swim.mp4`, liveType: '录播' },
    { id: 503, columnId: 21, title: '周末徒步南山', path: `${MEDIA}/vod/nanshan-hike.mp4`, liveType: '录播' },
    { id: 504, columnId: 21, title: '广场舞大赛直播回看', path: `${MEDIA}/vod/square-dance.mp4`, liveType: '录播' },
    { id: 2101, columnId: 21, title: '乡村马拉松全程回放', path: `${MEDIA}/vod/marathon-full.mp4`, liveType: '录播' },
    { id: 2201, columnId: 22, title: '办公室肩颈放松', path: `${MEDIA}/vod/class-neck.mp4`, liveType: '录播' },
    { id: 2202, columnId: 22, title: '十五分钟核心训练', path: `${MEDIA}/vod/class-core.mp4`, liveType: '录播' },
    { id: 2203, columnId: 22, title: '老年人平衡练习', path: `${MEDIA}/vod/class-balance.mp4`, liveType: '录播' },
    { id: 2204, columnId: 22, title: '跳绳入门', path: `${MEDIA}/vod/class-rope.mp4`, liveType: '录播' },
  ]
  // Row 4, id 1105, gets an empty cover so that the lists meet a broadcast without a picture;
  // inserting a row above it moves that case to another broadcast. Neighbouring rows share clip
  // files: row 0 uses clips 0, 1 and 2, row 1 uses 1, 2 and 3.
  return rows.map((r, i) => ({
    ...r,
    cover: i === 4 ? '' : coverOf(r.title),
    description: `${r.title}。${r.liveType === '直播' ? '正在直播，欢迎观看。' : '完整回放，随时观看。'}`,
    clips: [clip(`${r.title} · 精彩瞬间`, i), clip(`${r.title} · 赛后采访`, i + 1), clip(`${r.title} · 花絮`, i + 2)],
  }))
}

export const broadcasts = table('liveBroadcasts', seedBroadcasts)

/**
 * The position of a name fixes its id, area and recommendation, so new names belong at the end.
 */
const SCENE_NAMES = [
  '滨河公园健身步道', '古南体育场', '南山登山步道', '通惠广场', '綦江滨江夜跑道', '文龙全民健身中心',
  '新城社区球场', '三江湿地公园', '东溪古镇广场', '幸福里健身角', '双桂湖公园', '万达广场舞台',
]

function seedScenes(): Scene[] {
  // Index 0 becomes id 801 and index 11 becomes 812. The first ten scenes lie in area 500244 and
  // the last two in 500110. Indexes 0, 3, 6 and 9 are recommended. The first scene's night clip
  // has no picture, which exercises the empty case of `sceneRow`.
  return SCENE_NAMES.map((name, i) => ({
    id: 801 + i,
    sceneName: name,
    areaId: i < 10 ? '500244' : '500110',
    isRecommend: i % 3 === 0,
    logo: coverOf(name),
    clips: [
      { liveName: `${name} · 清晨`, face: pic('live-morning'), videoSource: `${MEDIA}/slow/${801 + i}-morning.mp4` },
      // a signed address: its "&" must reach the player whole
      { liveName: `${name} · 傍晚`, face: pic('live-evening'), videoSource: `${MEDIA}/slow/${801 + i}-evening.mp4?sign=ab12&t=1700000000` },
      { liveName: `${name} · 夜景`, face: i === 0 ? '' : pic('live-night'), videoSource: `${MEDIA}/slow/${801 + i}-night.m3u8` },
    ],
  }))
}

const scenes = table('slowLiveScenes', seedScenes)

/** A scene as the slow-live list sends it: its pictures and clips as JSON text. */
function sceneRow(s: Scene) {
  // An empty address becomes the text "[]", so a missing picture reaches the client as an empty
  // list and not as an entry with a blank url.
  const urls = (u: string) => JSON.stringify(u ? [{ url: u }] : [])
  // The clips are JSON text whose `faceImg` values are JSON text again, so a reader has to parse
  // twice to reach a clip's picture.
  return {
    id: s.id,
    sceneName: s.sceneName,
    areaId: s.areaId,
    liveType: 1,
    isRecommend: s.isRecommend,
    logo: urls(s.logo),
    extraProperties: {
      slowLiveBroadcastItems: JSON.stringify(s.clips.map((c) => ({ liveName: c.liveName, faceImg: urls(c.face), videoSource: c.videoSource }))),
    },
  }
}

/** A scene's live stream as a broadcast: its clips are the related videos. */
function sceneBroadcast(s: Scene): Broadcast {
  // Marking the scene as "直播" is what lets it pass `viewingRefusal` and earn viewing points. The
  // stream's path is built from the id, since a scene stores only its clips.
  return {
    id: s.id,
    columnId: 0,
    title: `${s.sceneName}慢直播`,
    cover: s.logo,
    path: `${MEDIA}/slow/${s.id}-live.m3u8`,
    description: `${s.sceneName}实时画面，全天候直播。`,
    liveType: '直播',
    clips: s.clips.map((c) => ({ title: c.liveName, cover: c.face, path: c.videoSource, description: `${c.liveName}精选片段。` })),
  }
}

/**
 * Looks up one id in both stores, broadcasts first and then scenes, and gives null when neither
 * has it. An id that was not a number arrives as NaN, which equals nothing, so it ends as null
 * too. The result is a new object, but a broadcast's `clips` array is still the stored one.
 */
const findBroadcast = (id: number): (Broadcast & { columnDesc: string }) | null => {
  const b = broadcasts().find((x) => x.id === id)
  // A broadcast whose column is gone still opens, with an empty column text.
  if (b) return { ...b, columnDesc: columns().find((c) => c.id === b.columnId)?.columnDesc ?? '' }
  const s = scenes().find((x) => x.id === id)
  // 801 is not among the broadcasts, so it is found here and sent with this common text in place
  // of a column's.
  return s ? { ...sceneBroadcast(s), columnDesc: '全民健身慢直播：区内公园、广场与步道的实时画面，看看此刻的綦江。' } : null
}

/**
 * The short form for lists. It carries no path, so a client has to ask for the detail before it
 * can play anything.
 */
const card = (b: Broadcast) => ({ id: b.id, title: b.title, cover: b.cover, liveType: b.liveType })

/**
 * `description` is the one-line text of the list, while `intro` is the HTML body of the detail
 * page. `pictures` may be empty; its first entry serves as the main picture.
 */
export interface People {
  id: number
  name: string
  cityCode: string
  description: string
  pictures: string[]
  intro: string
}

/**
 * Name and one-line description. The position fixes the id and the city below, so new people
 * belong at the end.
 */
const PEOPLE: [string, string][] = [
  ['张晓峰', '马拉松爱好者，十年跑龄，带领社区跑团每周晨跑'],
  ['李梅', '广场舞领队，组织社区舞蹈队参加全市比赛获一等奖'],
  ['王建国', '退休体育教师，义务教授太极拳，学员遍布周边五个社区'],
  ['陈思雨', '游泳国家二级运动员，冬泳队队长'],
  ['刘洋', '篮球联赛最有价值球员'],
  ['赵敏', '瑜伽教练，开设公益瑜伽课'],
  ['孙浩', '登山向导，熟悉南山每一条步道'],
  ['周婷', '羽毛球社区冠军，青少年训练营志愿教练'],
  ['吴强', '自行车骑行俱乐部发起人'],
  ['郑丽', '健步走达人，日均两万步'],
]

/**
 * Ids run from 3001 to 3010. The first eight people are in 500244, the last two in 500110. Index
 * 5, id 3006, has no pictures, so both the list and the detail meet that case.
 */
const people = table('talentPeople', (): People[] =>
  PEOPLE.map(([name, description], i) => ({
    id: 3001 + i,
    name,
    cityCode: i < 8 ? '500244' : '500110',
    description,
    pictures: i === 5 ? [] : [coverOf(description), pic('live-morning')],
    intro: `<p>${description}。</p><p><img src="${coverOf(description)}" alt=""></p><p>${name}说：“运动让生活更有精神，欢迎邻居们一起来。”</p>`,
  })),
)

/** first views: "userId:liveId" */
const firstViews = table('liveFirstViews', (): string[] => [])
/** user id -> server time of the last stretch that earned points */
const lastStretch = table('liveLastStretch', (): Record<string, number> => ({}))

/** Points go to the user with an entry in the one points ledger. */
function award(user: MockUser, integral: number, category: string) {
  // A missing or non-numeric balance counts as zero; without this the sum would become NaN and
  // stay so.
  user.integral = (Number(user.integral) || 0) + integral
  addLedger(user, category, integral)
}

/**
 * Accepts plain digits only, so "", "-1" and "1.5" all give the fallback. "0" passes as 0, and a
 * caller that cannot use zero has to check for it.
 */
const num = (v: string | undefined, fallback: number) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : fallback)
/**
 * `totalCount` is the number of matches before paging, which can be larger than the number of
 * items sent.
 */
const apiList = (items: unknown[], totalCount: number): Reply => ({ errCode: 200, items, totalCount })

/** The checks of both viewing-points calls; a reply when refused. */
function viewingRefusal(fields: Record<string, string>, user: MockUser): Reply | null {
  // The user is checked before the stream, so a call for someone else learns nothing about the
  // stream. A missing `userId` turns into "" and is refused here as well.
  if (String(fields.userId ?? '') !== String(user.id)) return fail('无权操作')
  // A missing `liveId` becomes NaN and finds nothing.
  const b = findBroadcast(Number(fields.liveId))
  if (!b) return fail('直播不存在')
  if (b.liveType !== '直播') return fail('该视频不是直播')
  return null
}

/**
 * The cms routes answer through `ok`, while the api routes put `errCode` beside their data; both
 * refuse through `fail`. Only the two viewing-points calls change stored state, the rest just read
 * the tables.
 */
export const liveHandlers = [
  platformRoute('get', 'cms/broadcast/getColumeType', () => ok(columnTypes())),

  platformRoute('get', 'cms/broadcast/getIncludeChild', ({ fields }) => {
    // A missing type becomes NaN, matches no row and is refused.
    const type = Number(fields.type)
    if (!columnTypes().some((t) => t.id === type)) return fail('栏目类型不存在')
    // Type 1 gives columns 11 and 12 with ten and three cards. A column without broadcasts would
    // still be listed, with an empty array.
    return ok(
      columns()
        .filter((c) => c.type === type)
        .map((c) => ({ id: c.id, name: c.name, description: c.description, broadcasts: broadcasts().filter((b) => b.columnId === c.id).map(card) })),
    )
  }),

  platformRoute('get', 'cms/broadcast/broadcastByColumnId', ({ fields }) => {
    const pageNum = num(fields.pageNum, 1)
    const pageSize = num(fields.pageSize, 8)
    // Only zero can be refused here, because `num` has already replaced negative and malformed
    // values with the fallback.
    if (pageNum < 1 || pageSize < 1) return fail('分页参数错误')
    // without a column: every live stream
    const all = fields.id ? broadcasts().filter((b) => String(b.columnId) === fields.id) : broadcasts().filter((b) => b.liveType === '直播')
    // Column 11 has ten rows, so with the default size page 2 is slice(8, 16) and holds two cards,
    // while `total` stays 10.
    return ok({ list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(card), total: all.length })
  }),

  platformRoute('get', 'cms/broadcast/broadcastDetailAndCorrelation', ({ fields }) => {
    const b = findBroadcast(Number(fields.id))
    if (!b) return fail('直播不存在')
    // Takes the clips out for `correlation` and drops `columnId`. What remains still includes
    // `columnDesc`, which thus travels inside `broadcast`.
    const { clips, columnId: _c, ...broadcast } = b
    return ok({ broadcast, correlation: clips })
  }),

  platformRoute('get', 'api/Kestrava/slowLiveBroadcast/recommendList', () => {
    const items = scenes().filter((s) => s.isRecommend).map(sceneRow)
    return apiList(items, items.length)
  }),

  platformRoute('get', 'api/Kestrava/slowLiveBroadcast', ({ fields }) => {
    // Counts items and not pages, unlike `pageNum` in the cms lists.
    const skip = num(fields.SkipCount, 0)
    const max = num(fields.MaxResultCount, 8)
    const area = fields.AreaId ?? ''
    // Another live type is a valid question with no matches, so it gets an empty list and not a
    // refusal. Leaving the field out means slow live.
    if (fields.LiveType !== undefined && fields.LiveType !== '1') return apiList([], 0)
    const all = scenes().filter((s) => !area || s.areaId === area)
    return apiList(all.slice(skip, skip + max).map(sceneRow), all.length)
  }),

  platformRoute(
    'post',
    'api/Kestrava/viewLiveIntegral/firstTimeViewLiveIntegral',
    ({ fields, user }) => {
      // The route demands a signed-in user, which is what the `user!` here and below relies on.
      const refused = viewingRefusal(fields, user!)
      if (refused) return refused
      // Going through Number gives one key for different spellings of the same id: "1101" and
      // "01101" both become 1101, so neither can earn a second time.
      const key = `${user!.id}:${Number(fields.liveId)}`
      // a repeat succeeds and awards nothing
      if (!firstViews().includes(key)) {
        // Nothing is awaited between the look-up and this push, so two requests cannot both find
        // the key missing.
        firstViews().push(key)
        award(user!, FIRST_VIEW_POINTS, '首次观看直播')
      }
      return { errCode: 200 }
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'api/Kestrava/viewLiveIntegral/viewLiveTimeThanTreeMinute',
    ({ fields, user }) => {
      const refused = viewingRefusal(fields, user!)
      if (refused) return refused
      // The server's clock decides; no viewing time is read from the request.
      const now = Date.now()
      const last = lastStretch()[user!.id]
      // A user with no entry yet earns at once. Otherwise a gap of 299000 ms is refused and one of
      // exactly 300000 ms earns.
      if (last !== undefined && now - last < STRETCH_MS) return fail('观看时长不足')
      // Set only on success, so asking too early does not push the next award back. The key is the
      // user alone, so switching streams does not shorten the wait.
      lastStretch()[user!.id] = now
      award(user!, STRETCH_POINTS, '观看直播')
      return { errCode: 200 }
    },
    { auth: 'required' },
  ),

  platformRoute('get', 'api/Kestrava/talentPerson/appList', ({ fields }) => {
    // Either spelling of the paging fields is accepted, the one named first winning when both are
    // sent.
    const skip = num(fields.SkipCount ?? fields.skipCount, 0)
    const max = num(fields.maxResultCount ?? fields.MaxResultCount, 6)
    const name = fields.Name ?? ''
    const city = fields.CityCode ?? ''
    // An empty filter lets everyone through; when both are given, a person has to match both.
    const all = people().filter((p) => (!name || p.name.includes(name)) && (!city || p.cityCode === city))
    // A person without pictures gets "[]" as `mainImgUrl`. The detail route sends `intro` under
    // the key `description`, where this list sends the one-line text.
    const items = all.slice(skip, skip + max).map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description,
      cityCode: p.cityCode,
      mainImgUrl: JSON.stringify(p.pictures.slice(0, 1).map((url) => ({ url }))),
    }))
    return apiList(items, all.length)
  }),

  platformRoute('get', 'api/Kestrava/talentPerson/:id', ({ request }) => {
    // Stays empty when decoding throws, and since no person has an empty id the request then ends
    // in the ordinary not-found reply.
    let id = ''
    try {
      id = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? '')
    } catch {
      // a broken escape names nobody
    }
    // Compared as text, so "03001" does not find person 3001.
    const p = people().find((x) => String(x.id) === id)
    if (!p) return fail('人员不存在')
    return {
      errCode: 200,
      id: p.id,
      name: p.name,
      cityCode: p.cityCode,
      mainImgUrl: JSON.stringify(p.pictures.slice(0, 1).map((url) => ({ url }))),
      detailImgUrls: JSON.stringify(p.pictures.map((url) => ({ url }))),
      description: p.intro,
    }
  }),
]
