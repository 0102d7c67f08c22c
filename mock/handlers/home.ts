// Platform server: the home tab, the discovery tab, the post lists and the
// article details, with the daily sign-in and the likes of each user.
import { dayStamp, formatTime } from '@/common/api'
import { publicUser, table } from '../db'
import { fail, ok, platformRoute } from '../server'

export interface Article {
  id: number
  title: string
  /**
   * May be empty; the details then show a default name, while the lists pass the empty text on.
   */
  author: string
  /**
   * May be empty as well; the article body then falls back to a banner picture.
   */
  cover: string
  description: string
  /**
   * HTML text built by `body`; the lists leave it out and the details send it.
   */
  content: string
  /** Post type of the community lists (`cms/ad/getAdType` ids). */
  type: string
  /** News of the area lists (NewsType 60) carry their district code. */
  newsType?: number
  /**
   * Absent on plain community posts, so filtering by an area leaves those out.
   */
  areaId?: string
  videoSrc?: string
  short?: string
  /**
   * Counted up by each successful read of the details, in the stored row.
   */
  hits: number
  star: number
  createTime: string
}

export const SIGN_POINTS = 10

/**
 * A formatted time that many hours before now, worked out when it is called, so seeded dates are
 * recent.
 */
const ago = (hours: number) => formatTime(Date.now() - hours * 3600000)
const pic = (name: string) => `/static/demo/${name}.svg`

/** An article body; a video's page shows the player, so its body has no picture of its own. */
const body = (lead: string, picture: string) =>
  `<p>${lead}</p>` + (picture ? `<p><img src="${picture}" alt=""></p>` : '') +
  '<p>更多详情请查看<a href="https://www.example.cn/notice?id=18&amp;from=app">区政府网站通知</a>，' +
  '或拨打便民服务热线 023-88886666 咨询。</p>'

/** The opening paragraph of each article. */
const LEADS: Record<number, string> = {
  101: '本月起，经开区各街道将陆续举办健步走、趣味运动会和健身讲座，居民可在“赛事活动”中报名参加。',
  102: '全长6.8公里的滨河健身步道已全线贯通，沿途设有12处休息驿站和智能健身器材，全天免费开放。',
  103: '幸福里、翠湖和滨江三个社区新增积分兑换点，居民分类投放所得的积分可兑换日用品。',
  104: '本周六上午在区体育中心举行亲子运动会，设有亲子接力、袋鼠跳等项目，每个家庭限报两项。',
  105: '全区18个社区卫生服务中心已开放流感疫苗接种，60岁以上老人可免费接种，请携带身份证前往。',
  106: '第二阶段将完成23个小区的外墙、管网改造和电梯加装，施工期间请居民注意出行安全。',
  107: '来自各地的2000余名跑者在乡村赛道上奔跑，一起回顾比赛中的精彩瞬间。',
  108: '新食堂提供早中晚三餐，65岁以上老人就餐享受八折优惠。',
  109: '示范街汇集了60余家特色小吃和文创店铺，每晚营业至凌晨一点。',
  110: '活动期间每天跑满3公里并打卡，累计21天即可领取纪念奖牌。',
  111: '翠湖体育公园新增笼式足球场、儿童攀爬区和无障碍健身器材，即日起免费开放。',
  112: '居民可在平台上办理物业报修、预约场馆、查询社区通知等二十余项服务。',
  201: '幸福里社区太极拳队招募新队员，每天早上7点在社区广场练习，欢迎55岁以上的居民加入。',
  202: '秋冬进补宜温和，可适量多吃山药、萝卜、红枣，少吃辛辣油腻的食物。',
  203: '每天步行六千步有助于控制体重、改善睡眠和心肺功能，步行时注意保持正确姿势。',
  204: '经过两个月的角逐，翠湖社区队以68比62夺得联赛冠军。',
  205: '自12月1日起，区体育中心游泳馆每天9:00至21:00开放，周一上午闭馆清洁。',
  206: '区便民服务中心每周二、周四延时服务至晚上8点，方便上班族办理业务。',
  207: '旧衣物请清洗干净、打包后投放；破损严重的衣物和鞋子请投放到其他垃圾。',
  208: '幸福里社区图书角藏书3000余册，每天9:00至18:00开放，凭居民卡免费借阅。',
  209: '区政府将加强供暖设施巡查，开通24小时供暖服务热线，保障居民温暖过冬。',
  210: '现面向全区招募全民健身志愿者，参与赛事保障和健身指导，报名截至本月底。',
  211: '区人民医院专家团队本周末走进翠湖小区，提供血压血糖检测和健康咨询。',
  212: '训练营面向8至14岁的青少年，由专业教练授课，每周六、周日上午训练。',
  213: '邻里节期间，居民带来拿手好菜一起分享，现场还有包饺子比赛和文艺表演。',
  214: '首批120个电动汽车充电桩已完成安装，第二批预计下月底投入使用。',
  215: '推荐三条适合周末的登山路线，全程2至4小时，出行前请关注天气并结伴而行。',
  216: '经社区推荐和居民投票，十户家庭获评年度环保家庭，将在颁奖仪式上获得表彰。',
}

/**
 * Builds the starting articles from short rows and derives the rest from the row's position and
 * its lead paragraph. The result is the same on every run except for the times.
 */
function seedArticles(): Article[] {
  // Entries 101 to 112 have a news type and a district and can appear in the area news; 201 to 216
  // have neither and appear just in the post lists. The order matters, as later rows get older
  // dates.
  const rows: Omit<Article, 'content' | 'description' | 'hits' | 'star' | 'createTime'>[] = [
    { id: 101, title: '綦江Halvern经开区全民健身月启动', author: '区体育局', cover: pic('news-3'), type: '11', newsType: 60, areaId: '500244' },
    { id: 102, title: '滨河公园健身步道全线贯通', author: '', cover: pic('slide-park'), type: '11', newsType: 60, areaId: '500244' },
    { id: 103, title: '社区垃圾分类积分兑换点新增三处', author: '城管所', cover: pic('news-6'), type: '14', newsType: 60, areaId: '500244' },
    { id: 104, title: '周末亲子运动会报名开始啦?', author: '', cover: pic('news-5'), type: '13', newsType: 60, areaId: '500244' },
    { id: 105, title: '秋季流感疫苗接种点一览', author: '区卫健委', cover: pic('news-2'), type: '12', newsType: 60, areaId: '500244' },
    { id: 106, title: '老旧小区改造进入第二阶段', author: '住建委', cover: pic('news-4'), type: '14', newsType: 60, areaId: '500244' },
    { id: 107, title: '綦江区乡村马拉松精彩瞬间', author: '', cover: pic('video-3'), type: '13', newsType: 60, areaId: '500110', videoSrc: 'https://media.velmora.test/vod/marathon.m3u8', short: '乡村马拉松集锦' },
    { id: 108, title: '綦江区新建社区食堂开张', author: '民政局', cover: pic('news-1'), type: '14', newsType: 60, areaId: '500110' },
    { id: 109, title: '渝中区夜间经济示范街开街', author: '', cover: pic('news-4'), type: '11', newsType: 60, areaId: '500103' },
    { id: 110, title: '冬季长跑打卡活动火热进行中', author: '区体育局', cover: pic('news-3'), type: '13', newsType: 60, areaId: '500244' },
    { id: 111, title: '家门口的体育公园又添新设施', author: '', cover: pic('slide-park'), type: '11', newsType: 60, areaId: '500244' },
    { id: 112, title: '智慧社区服务平台上线', author: '区大数据局', cover: pic('news-4'), type: 'OfficialInformation', newsType: 60, areaId: '500244' },
    { id: 201, title: '老年太极拳队招募队员', author: '幸福里社区', cover: pic('news-5'), type: '11' },
    { id: 202, title: '健康饮食：秋冬进补小常识', author: '', cover: pic('news-2'), type: '12' },
    { id: 203, title: '每天步行六千步的好处', author: '健康小助手', cover: '', type: '12' },
    { id: 204, title: '社区篮球联赛决赛回顾', author: '', cover: pic('video-1'), type: '13', videoSrc: 'https://media.velmora.test/vod/basketball.mp4', short: '决赛精彩回放' },
    { id: 205, title: '游泳馆冬季开放时间调整', author: '区体育中心', cover: pic('video-2'), type: '13' },
    { id: 206, title: '便民服务中心延时服务通知', author: '区政务中心', cover: pic('news-4'), type: '14' },
    { id: 207, title: '旧衣回收箱投放指南', author: '', cover: pic('news-6'), type: '14' },
    { id: 208, title: '社区图书角开放啦', author: '幸福里社区', cover: pic('news-1'), type: '11' },
    { id: 209, title: '区政府发布冬季供暖保障措施', author: '区政府办', cover: pic('news-4'), type: 'OfficialInformation' },
    { id: 210, title: '关于开展全民健身志愿服务的通知', author: '区政府办', cover: '', type: 'OfficialInformation' },
    { id: 211, title: '社区义诊进小区', author: '', cover: pic('news-2'), type: '12' },
    { id: 212, title: '青少年足球训练营开营', author: '区足协', cover: pic('news-3'), type: '13' },
    { id: 213, title: '邻里节美食分享会', author: '', cover: pic('news-5'), type: '11' },
    { id: 214, title: '小区充电桩安装进度公示', author: '物业中心', cover: pic('news-6'), type: '14' },
    { id: 215, title: '秋季登山健身路线推荐', author: '', cover: pic('slide-park'), type: '12' },
    { id: 216, title: '城市荣誉榜：十佳环保家庭揭晓', author: '区城管局', cover: pic('news-6'), type: '11' },
  ]
  // Position 1, article 102, gets 120 + 37 = 157 hits, 7 stars and a time 11 hours back. The
  // remainders keep hits within 120 to 519 and stars within 0 to 39. A row without a lead falls
  // back to its title, and a video passes no picture to `body`.
  return rows.map((r, i) => ({
    ...r,
    description: LEADS[r.id] ?? r.title,
    content: body(LEADS[r.id] ?? `${r.title}。`, r.videoSrc ? '' : r.cover || pic('banner-1')),
    hits: 120 + ((i * 37) % 400),
    star: (i * 7) % 40,
    createTime: ago(2 + i * 9),
  }))
}

/**
 * The handlers change `hits` and `star` in these rows directly, so code that needs an unchanged
 * article has to copy it.
 */
export const articles = table('articles', seedArticles)
/** user id -> liked article ids */
export const likes = table('likes', (): Record<string, number[]> => ({}))
/** user id -> day of the last sign-in */
export const signIns = table('signIns', (): Record<string, string> => ({}))

/**
 * The ids match `type` in the articles; a new type here shows an empty list until articles carry
 * its id.
 */
export const adTypes = table('adTypes', () => [
  { id: '11', name: '社区动态' },
  { id: '12', name: '健康生活' },
  { id: '13', name: '体育赛事' },
  { id: '14', name: '便民服务' },
])

/**
 * Ids 107 and 102 are those of seeded articles, so the details route can answer them. 301 is no
 * article and is told apart by its link type and `providerKey`.
 */
const slides = table('carousel', () => [
  {
    id: 301, title: '全民健身知识竞赛', cover: pic('slide-quiz'), background: '#ff9c6e',
    useLinkType: '知识竞赛', providerKey: 17, author: '区体育局', time: ago(5), short: '',
  },
  {
    id: 107, title: '乡村马拉松精彩瞬间?', cover: pic('slide-video'), background: '#40a9ff', useLinkType: '链接地址', providerKey: 0,
    author: 'Velmora', time: ago(30), short: '乡村马拉松集锦', videoSrc: 'https://media.velmora.test/vod/marathon.m3u8',
  },
  {
    id: 102, title: '滨河公园健身步道全线贯通', cover: pic('slide-park'), background: '#73d13d', useLinkType: '链接地址', providerKey: 0,
    author: 'Velmora', time: ago(11), short: '',
  },
])

const hotVideos = table('hotVideos', () => [
  { id: 501, title: '社区篮球联赛决赛', cover: pic('video-1') },
  { id: 502, title: '冬泳达人训练日常', cover: pic('video-2') },
  { id: 503, title: '周末徒步南山', cover: pic('video-3') },
  { id: 504, title: '广场舞大赛直播回看', cover: pic('news-5') },
])

/**
 * Each paper points to a seeded article through the id inside `informationVo`, which has to stay
 * in step with the seed.
 */
const papers = table('papers', () => [
  { providerKey: 'paper-1', creationTime: ago(3), informationVo: { id: 101, cover: pic('banner-1'), title: '全民健身月' } },
  { providerKey: 'paper-2', creationTime: ago(20), informationVo: { id: 213, cover: pic('banner-2'), title: '邻里节' } },
  { providerKey: 'paper-3', creationTime: ago(40), informationVo: { id: 216, cover: pic('news-6'), title: '城市荣誉榜' } },
])

/**
 * Accepts digits alone: "12" gives 12, while "-1", "2.5", empty text and a missing field give the
 * fallback. "0" is a valid 0, so callers have to handle it.
 */
const num = (v: string | undefined, fallback: number) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : fallback)
/**
 * A visitor or a user without likes gets an empty list, and no entry is created for them. Callers
 * just read the result.
 */
const likedBy = (userId: number | undefined) => (userId === undefined ? [] : (likes()[userId] ?? []))
/**
 * Compares the formatted times as text, newest first; equal times put the higher id first, so the
 * pages keep a stable order.
 */
const byNewest = (a: Article, b: Article) => b.createTime.localeCompare(a.createTime) || b.id - a.id

/**
 * The form an article takes in the post lists: without its long texts and area fields, and with
 * `starIs` worked out for the user who asks. The stored article is not changed.
 */
function row(a: Article, userId: number | undefined) {
  const { content: _c, description: _d, newsType: _n, areaId: _a, ...rest } = a
  return { ...rest, starIs: likedBy(userId).includes(a.id) }
}

/**
 * An empty keyword matches everything; otherwise the title has to contain it exactly, letter case
 * included.
 */
const matches = (a: Article, keyword: string) => !keyword || a.title.includes(keyword)

export const homeHandlers = [
  platformRoute('get', 'cms/information/getRecommend', ({ fields, user }) => {
    // Type 2 gives the carousel and type 3 a fixed choice of articles; any other value, or none,
    // is refused.
    if (fields.type === '2') return ok(slides())
    if (fields.type === '3') {
      const ids = [101, 204, 102, 105, 202]
      // Follows the order of the ids rather than the dates. An id whose article is gone is
      // dropped, so `row` does not receive undefined.
      return ok(ids.map((id) => articles().find((a) => a.id === id)).filter((a): a is Article => !!a).map((a) => row(a, user?.id)))
    }
    return fail('推荐类型错误')
  }),

  platformRoute('get', 'cms/broadcast/hotVideo', () => ok(hotVideos())),

  platformRoute(
    'get',
    'cms/user/sign',
    ({ user }) => {
      const today = dayStamp()
      // One stamp per user is enough, since just the latest day matters: a new day differs from it
      // and lets the sign-in through.
      if (signIns()[user!.id] === today) return fail('今日已签到')
      // Nothing is awaited between the check and this mark, so two requests at once cannot both
      // pass.
      signIns()[user!.id] = today
      // A missing or unreadable balance counts as 0, so adding cannot yield NaN or join texts.
      user!.integral = (Number(user!.integral) || 0) + SIGN_POINTS
      return ok(publicUser(user!), { msg: '签到成功' })
    },
    { auth: 'required' },
  ),

  platformRoute('get', 'cms/information/viewPaper', () => ok(papers())),

  platformRoute('get', 'cms/ad/getAdType', () => ok(adTypes())),

  platformRoute('get', 'cms/information/get', ({ fields, user }) => {
    const pageNum = num(fields.pageNum, 1)
    const pageSize = num(fields.pageSize, 10)
    // Unreadable values have already become 1 and 10, so what is refused here is an explicit 0.
    if (pageNum < 1 || pageSize < 1) return fail('分页参数错误')
    const keyword = fields.KeyWord ?? ''
    const area = fields.AreaId ?? ''
    // Empty filters let everything through and set ones must all match. The filtering also makes
    // the copy that is then sorted, so the stored order stays.
    const all = articles()
      .filter((a) => (!fields.type || a.type === fields.type) && matches(a, keyword) && (!area || a.areaId === area))
      .sort(byNewest)
    // Page 2 of size 6 takes entries 6 to 11. A page past the end gives an empty list, with the
    // total still that of all matches.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((a) => row(a, user?.id))
    return ok({ list, total: all.length })
  }),

  platformRoute('get', 'api/cms/mobile/wSMoblieNewsList', ({ fields }) => {
    // Both spellings of the field are read, the lower-case one first. This list is paged by a
    // number to skip, not by a page number.
    const max = num(fields.maxResultCount ?? fields.MaxResultCount, 10)
    const skip = num(fields.skipCount ?? fields.SkipCount, 0)
    const keyword = fields.KeyWord ?? ''
    const area = fields.AreaId ?? ''
    // Empty means no filter by type. Text that is no number becomes NaN, which equals no article's
    // type and so gives an empty list.
    const newsType = fields.NewsType ? Number(fields.NewsType) : undefined
    // Articles without a news type are dropped even when no type is asked for, which keeps the
    // community posts out of this list.
    const all = articles()
      .filter((a) => a.newsType !== undefined && (newsType === undefined || a.newsType === newsType))
      .filter((a) => matches(a, keyword) && (!area || a.areaId === area))
      .sort(byNewest)
    // This route has field names of its own, such as `titleImage` and `creationTime`. An empty
    // cover becomes undefined and so vanishes from the JSON.
    const items = all.slice(skip, skip + max).map((a) => ({
      id: a.id,
      title: a.title,
      author: a.author,
      titleImage: a.cover || undefined,
      creationTime: a.createTime,
      videoSrc: a.videoSrc,
      short: a.short,
      areaId: a.areaId,
    }))
    // the api/ paths mark success with errCode 200 beside the list
    return { errCode: 200, items, totalCount: all.length }
  }),

  platformRoute('get', 'cms/information/detail', ({ fields, user }) => {
    // The id arrives as text, so the article's number is turned into text to compare; a missing id
    // matches nothing.
    const a = articles().find((x) => String(x.id) === fields.id)
    if (!a) return fail('资讯不存在')
    // Counted before the copy below is made, so the reply already includes this view.
    a.hits++
    const { author, ...rest } = a
    // The name goes out under the key `auther`, and `author` is taken out of the copy, so a reader
    // of this reply has to use that spelling.
    return ok({ ...rest, auther: author || 'Velmora', starIs: likedBy(user?.id).includes(a.id) })
  }),

  platformRoute(
    'post',
    'cms/information/clickStar',
    ({ fields, user }) => {
      const a = articles().find((x) => String(x.id) === fields.id)
      if (!a) return fail('资讯不存在')
      // On a user's first click this stores a new empty list and gives that same list, so the push
      // below lands in the table.
      const mine = (likes()[user!.id] ??= [])
      const at = mine.indexOf(a.id)
      // The user's list decides the direction, and list and count change together: from 11 stars a
      // first click gives 12 and a second gives 11 again. The lower bound keeps the count from
      // falling below zero.
      if (at >= 0) {
        mine.splice(at, 1)
        a.star = Math.max(0, a.star - 1)
      } else {
        mine.push(a.id)
        a.star++
      }
      // The reply has no new count or state; those come with the next read of the article.
      return ok(null)
    },
    { auth: 'required' },
  ),
]
