// Platform server: sports events and the users' sign-ups. Sign-ups belong to
// the token's user, one per user and event, sent within the registration
// window. A new sign-up waits at 待审核 until the stand-in reviews it, on the
// first read at least REVIEW_MS after it was sent: then it waits for payment
// (its fee is the event's cost) or, for a free event, it is accepted. The
// payment itself is the order stand-in's (`ordersState().raceSignUps`); a paid
// sign-up reads 报名成功.
import dayjs from 'dayjs'
import { isPhoneNumber } from '@/common/phone'
import { nextId, table, type MockUser } from '../db'
import { fail, ok, platformRoute, type Fields } from '../server'
import { ordersState } from './orders'

export const REVIEW_MS = 20_000

export interface MockRace {
  id: number
  raceName: string
  address: string
  imgurl: string
  cost: number
  registrationStartTime: string
  registrationEndTime: string
  raceStartTime: string
  raceEndTime: string
  organizer: string
  phone: string
  conditions: string
  rule: string
  commitment: string
}

/** 0 cancelled, 1 accepted, 2 waiting for payment, 3 waiting for review, 4 refused, 5 payment failed. */
export type SignStatus = 0 | 1 | 2 | 3 | 4 | 5

/**
 * `id` also keys the payment row in the order state. `createTime` stays in milliseconds so that
 * `settle` can subtract it; `signUpView` turns it into text for replies.
 */
export interface MockSignUp {
  id: number
  userId: number
  raceId: number
  status: SignStatus
  reason: string
  userName: string
  age: string
  phone: string
  sex: string
  documentType: string
  documentTypeName: string
  certificateNumber: string
  remarks: string
  physicalCertificate: string
  insuranceCertificate: string
  note: string
  createTime: number
}

const TIME = 'YYYY-MM-DD HH:mm:ss'
/**
 * Counts from local midnight today: at(10, 18) is 18:00 ten days ahead, at(-5) is 09:00 five days
 * ago.
 */
const at = (days: number, hour = 9) => dayjs().startOf('day').add(days, 'day').add(hour, 'hour').format(TIME)

const COMMITMENT =
  '<p>本人自愿报名参加本次赛事，确认身体健康，适合参加此项运动；自愿遵守赛事规程与安全规定；同意主办方使用本人比赛影像用于赛事宣传。</p>' +
  '<p>赛事期间如因个人身体原因发生意外，责任自负；本人已购买相应保险。</p>'

/**
 * `reg` and `run` hold the first and last day as offsets from today. Registration opens at 09:00
 * and closes at 18:00, the race starts at 08:00 and ends at 17:00. The id feeds the generated
 * texts: race 1 gets a limit of 100 + 1 * 20 = 120 people.
 */
function race(id: number, raceName: string, o: { reg: [number, number]; run: [number, number]; cost: number; address: string; img: string; organizer?: string }): MockRace {
  return {
    id, raceName, address: o.address, imgurl: o.img, cost: o.cost,
    registrationStartTime: at(o.reg[0]), registrationEndTime: at(o.reg[1], 18), raceStartTime: at(o.run[0], 8), raceEndTime: at(o.run[1], 17),
    organizer: o.organizer ?? 'Halvern区体育局', phone: '023-8888' + String(6000 + id),
    conditions: `<p>年满 16 周岁，身体健康的社区居民均可报名。</p><p>限额 ${100 + id * 20} 人，报满即止。</p>`,
    rule: '<ol><li>按组别进行，成绩以计时芯片为准。</li><li>不得冒名顶替或替跑。</li><li>比赛当天请提前 30 分钟检录。</li></ol>',
    commitment: COMMITMENT,
  }
}

/**
 * The day offsets give every race status at least one example when the state is made: races 1 to 3
 * are open, 4 and 5 announced, 6 and 7 under way, 8 to 10 over.
 */
function fixtures() {
  const races: MockRace[] = [
    race(1, '社区迷你马拉松', { reg: [-5, 10], run: [14, 14], cost: 50, address: 'Halvern区滨江绿道起点', img: '/static/race/marathon.svg' }),
    race(2, '全民健身羽毛球赛', { reg: [-3, 6], run: [9, 10], cost: 30, address: 'Halvern全民健身中心羽毛球馆', img: '/static/race/badminton.svg' }),
    race(3, '亲子趣味运动会', { reg: [-2, 12], run: [16, 16], cost: 0, address: '幸福里社区广场', img: '/static/race/family-games.svg', organizer: '幸福里社区居委会' }),
    race(4, '夏季游泳接力赛', { reg: [5, 15], run: [20, 21], cost: 40, address: 'Halvern区体育中心游泳馆', img: '/static/race/swim-relay.svg' }),
    race(5, '社区篮球联赛', { reg: [8, 20], run: [25, 40], cost: 200, address: 'Halvern全民健身中心篮球馆', img: '/static/race/basketball.svg' }),
    race(6, '城市定向越野', { reg: [-20, -6], run: [-2, 2], cost: 60, address: 'Halvern区中央公园', img: '/static/race/orienteering.svg' }),
    race(7, '乒乓球团体赛', { reg: [-30, -15], run: [-8, 3], cost: 20, address: 'Halvern区文化宫二楼', img: '/static/race/pingpong.svg' }),
    race(8, '春季健步走', { reg: [-60, -45], run: [-40, -40], cost: 0, address: 'Halvern区滨江绿道', img: '/static/race/walk.svg' }),
    race(9, '元旦长跑', { reg: [-120, -100], run: [-95, -95], cost: 30, address: 'Halvern区体育中心田径场', img: '/static/race/new-year-run.svg' }),
    race(10, '社区象棋大赛', { reg: [-90, -80], run: [-75, -74], cost: 10, address: '南山新村活动中心', img: '/static/race/chess.svg' }),
  ]
  // Spread into each seeded sign-up before the row's own values, so that a row such as 802 can
  // override the sex and the document. A field written before the spread would lose to this one.
  const person = { userName: '演示用户', age: '32', phone: '13800138000', sex: '1', documentType: '1', documentTypeName: '身份证', certificateNumber: '500110199401011234', remarks: '', physicalCertificate: '', insuranceCertificate: '', note: '' }
  const long = Date.now() - 86_400_000
  // The `createTime` of 802 lies 365 days ahead, so its age is negative and `settle` leaves it
  // under review for the demo.
  const signUps: MockSignUp[] = [
    // the order stand-in's sign-up 801 waits for its payment
    { id: 801, userId: 1, raceId: 1, status: 2, reason: '', ...person, physicalCertificate: '/static/race/certificate.svg', createTime: long },
    { id: 802, userId: 1, raceId: 2, status: 3, reason: '', ...person, sex: '0', documentType: '2', documentTypeName: '护照', certificateNumber: 'E12345678', createTime: Date.now() + 365 * 86_400_000 },
    { id: 803, userId: 1, raceId: 7, status: 4, reason: '体检证明不清晰，请重新提交', ...person, createTime: long },
    { id: 804, userId: 1, raceId: 8, status: 1, reason: '', ...person, createTime: long },
  ]
  return { races, signUps }
}

export const raceState = table('race', fixtures)

/**
 * Both sides are compared as text because form fields arrive as strings while stored ids are
 * numbers. A missing id becomes '' and matches no race.
 */
const raceById = (id: unknown) => raceState().races.find((r) => String(r.id) === String(id ?? ''))

/** 1 announced, 2 open for registration, 3 under way, 4 over. */
export function raceStatus(r: MockRace, now = dayjs()): 1 | 2 | 3 | 4 {
  // The checks run in time order, and each relies on the earlier ones having failed.
  if (now.isBefore(dayjs(r.registrationStartTime))) return 1
  // The closing moment itself still counts as open, since only a later time fails this test.
  if (!now.isAfter(dayjs(r.registrationEndTime))) return 2
  if (now.isAfter(dayjs(r.raceEndTime))) return 4
  // Also covers the gap between the end of registration and the start of the race: race 1 reads 3
  // from the evening of day 10, though it runs on day 14.
  return 3
}

const paymentOf = (s: MockSignUp) => ordersState().raceSignUps.find((p) => p.id === s.id)

/** Reviews what waited long enough, and reads payments from the order stand-in. */
function settle(s: MockSignUp): MockSignUp {
  const r = raceById(s.raceId)
  // This step must come before the payment step: a sign-up that passes review here for a race
  // costing 50 moves to 2 and gets its payment row in the same call, while a cost of 0 goes
  // straight to 1. The stored row itself is changed.
  if (s.status === 3 && Date.now() - s.createTime >= REVIEW_MS && r) {
    s.status = r.cost > 0 ? 2 : 1
  }
  if (s.status === 2 && r) {
    const pay = paymentOf(s)
    // Added only when no row has this id, so repeated reads don't create a second payment. Any
    // payment status other than 已支付 leaves the sign-up at 2.
    if (!pay) ordersState().raceSignUps.push({ id: s.id, userId: s.userId, raceId: s.raceId, raceName: r.raceName, fee: r.cost, status: '待支付', tradeNo: '', payTime: '' })
    else if (pay.status === '已支付') s.status = 1
  }
  return s
}

function signUpView(s: MockSignUp) {
  // The race must exist, or reading its fields below throws; `createInfo` stores only ids it has
  // found.
  const r = raceById(s.raceId)!
  // `userId` is kept out of the reply, and `createTime` is taken out so the formatted text can
  // replace it. The race's phone goes out as `raccPhone` because `own` already carries the
  // applicant's `phone`.
  const { userId: _u, createTime, ...own } = s
  return {
    ...own,
    raceName: r.raceName, cost: r.cost, imgurl: r.imgurl, address: r.address,
    raceStartTime: r.raceStartTime, raceEndTime: r.raceEndTime, registrationStartTime: r.registrationStartTime, registrationEndTime: r.registrationEndTime,
    organizer: r.organizer, raccPhone: r.phone, conditions: r.conditions, rule: r.rule,
    createTime: dayjs(createTime).format(TIME),
  }
}

const REQUIRED: [keyof Fields, string][] = [['userName', '姓名'], ['age', '年龄'], ['phone', '电话'], ['certificateNumber', '证件号']]
/**
 * Keys are the accepted document types. The stored name is taken from here, not from the form.
 */
const DOCUMENTS: Record<string, string> = { 1: '身份证', 2: '护照', 3: '港澳通行证' }

/**
 * Checks run from the form's own fields to the race and then to existing sign-ups, and the first
 * failure is the reply. Nothing is stored until all have passed.
 */
function createInfo(user: MockUser, f: Fields) {
  for (const [k, label] of REQUIRED) if (!(f[k] ?? '').trim()) return fail(label + '为必填项')
  if (!isPhoneNumber((f.phone ?? '').trim())) return fail('请填写正确手机号码')
  // Text such as '32.5' or 'abc' fails the integer test below, and String(age) later stores the
  // number in plain form, so ' 32 ' is kept as '32'.
  const age = Number(f.age)
  if (!Number.isInteger(age) || age < 1 || age > 120) return fail('请填写正确年龄')
  const doc = String(f.documentType ?? '').trim()
  if (!DOCUMENTS[doc]) return fail('证件类型有误')
  const sex = String(f.sex ?? '').trim()
  if (sex !== '0' && sex !== '1') return fail('性别有误')
  const r = raceById(f.raceId)
  if (!r) return fail('赛事不存在')
  if (raceStatus(r) !== 2) return fail('当前不在报名时间内')
  // Cancelled rows (status 0) don't count, so a user may sign up again after cancelling. A refused
  // sign-up still blocks a new one.
  if (raceState().signUps.some((s) => s.userId === user.id && s.raceId === r.id && s.status !== 0)) return fail('您已报名该赛事，请勿重复报名')
  // The owner comes from the token and the status is fixed at 3, so the form can't set either.
  const s: MockSignUp = {
    id: nextId(), userId: user.id, raceId: r.id, status: 3, reason: '',
    userName: f.userName.trim(), age: String(age), phone: f.phone.trim(), sex, documentType: doc, documentTypeName: DOCUMENTS[doc],
    certificateNumber: f.certificateNumber.trim(), remarks: f.remarks ?? '',
    physicalCertificate: f.physicalCertificate ?? '', insuranceCertificate: f.insuranceCertificate ?? '', note: f.note ?? '', createTime: Date.now(),
  }
  raceState().signUps.push(s)
  return ok({ id: s.id })
}

const AUTH = { auth: 'required' } as const

export const raceHandlers = [
  platformRoute('get', 'race/api/raceApi/selectRaceList', ({ fields }) => {
    // A missing status becomes NaN, which equals nothing, so the list is empty. 5 is no race
    // status but asks for all races.
    const status = Number(fields.status)
    const rows = raceState().races.filter((r) => status === 5 || raceStatus(r) === status)
    // Zero and unreadable sizes fall back to 8, and negative ones rise to 1. With all 10 races,
    // page 2 is slice(8, 16) and holds two rows.
    const size = Math.max(1, Number(fields.pageSize) || 8)
    const num = Math.max(1, Number(fields.pageNum) || 1)
    return ok({ list: rows.slice((num - 1) * size, num * size).map((r) => ({ ...r })), totalCount: rows.length })
  }),

  platformRoute('get', 'race/api/raceApi/selectRaceById', ({ fields }) => {
    const r = raceById(fields.raceId)
    return r ? ok({ ...r }) : fail('赛事不存在')
  }),

  platformRoute('post', 'race/api/raceApi/selectRaceStatus', ({ user, fields }) => {
    // Answers in advance whether `createInfo` would accept this user for the race, with the same
    // status and duplicate rules, and stores nothing.
    const r = raceById(fields.raceId)
    if (!r) return fail('赛事不存在')
    const status = raceStatus(r)
    if (status === 1) return fail('报名尚未开始')
    if (status !== 2) return fail('报名已结束')
    if (raceState().signUps.some((s) => s.userId === user!.id && s.raceId === r.id && s.status !== 0)) return fail('您已报名该赛事，请勿重复报名')
    return ok(null)
  }, AUTH),

  platformRoute('post', 'race/api/raceApi/createInfo', ({ user, fields }) => createInfo(user!, fields), AUTH),

  platformRoute('get', 'race/api/raceApi/selectMyRace', ({ user, fields }) => {
    const tab = Number(fields.status)
    // Ownership is filtered first so other users' rows aren't settled, and settling comes before
    // the tab filter so tabs see current statuses. The filters build new arrays, so sorting leaves
    // the stored order alone.
    const rows = raceState()
      .signUps.filter((s) => s.userId === user!.id)
      .map(settle)
      .filter((s) => {
        const r = raceById(s.raceId)!
        // Tab 2 goes by the race alone, whatever the sign-up's status. The seeded 804 is accepted,
        // but race 8 is over, so it shows under tab 2 and not tab 1.
        const over = raceStatus(r) === 4
        if (tab === 1) return s.status === 1 && !over
        if (tab === 2) return over
        return true
      })
      .sort((a, b) => b.id - a.id)
    const size = Math.max(1, Number(fields.pageSize) || 8)
    const num = Math.max(1, Number(fields.pageNum) || 1)
    return ok({ list: rows.slice((num - 1) * size, num * size).map(signUpView), total: rows.length })
  }, AUTH),

  platformRoute('get', 'race/api/raceApi/selectRaceEnterById', ({ user, fields }) => {
    // Another user's sign-up gets the same reply as an unknown id.
    const s = raceState().signUps.find((x) => String(x.id) === String(fields.id ?? '') && x.userId === user!.id)
    return s ? ok(signUpView(settle(s))) : fail('报名信息不存在')
  }, AUTH),
]
