// Platform server: customer service (phone numbers, feedback conversations)
// and the content texts such as the points rules.
import { formatTime } from '@/common/api'
import { nextId, table } from '../db'
import { fail, ok, platformRoute } from '../server'

export interface FeedbackRow {
  id: number
  userId: number
  conversationId: number
  phone: string
  createTime: string
  /** 0 = not yet answered. */
  isHandle: number
  problem: string
}

export interface FeedbackMessage {
  id: number
  conversationId: number
  /** 1 = the user's message, absent/0 = the platform's reply. */
  isProblem: number
  problem: string
  createTime: string
}

const demoTime = (daysAgo: number) => formatTime(Date.now() - daysAgo * 86400000)

/** Feedback entries of every user. */
export const feedbackRows = table('feedback', (): FeedbackRow[] => [
  { id: 901, userId: 1, conversationId: 951, phone: '13800138000', createTime: demoTime(3), isHandle: 1, problem: '积分商城的订单什么时候发货？' },
  { id: 902, userId: 1, conversationId: 952, phone: '13800138000', createTime: demoTime(1), isHandle: 0, problem: '跑步记录没有同步到排行榜。' },
])

/**
 * Messages of every conversation. Each table is filled when first read: the
 * question that opens a conversation takes its entry's time, so the list and
 * the detail read the same second.
 */
export const feedbackMessages = table('feedbackMessages', (): FeedbackMessage[] => {
  const askedAt = (conversationId: number, daysAgo: number) =>
    feedbackRows().find((r) => r.conversationId === conversationId)?.createTime ?? demoTime(daysAgo)
  return [
    { id: 961, conversationId: 951, isProblem: 1, problem: '积分商城的订单什么时候发货？', createTime: askedAt(951, 3) },
    { id: 962, conversationId: 951, isProblem: 0, problem: '您好，商品将在下单后三个工作日内发出，请留意物流信息。', createTime: demoTime(2) },
    { id: 963, conversationId: 952, isProblem: 1, problem: '跑步记录没有同步到排行榜。', createTime: askedAt(952, 1) },
  ]
})

/** The service numbers as the server lists them, one comma text. */
export const servicePhones = table('servicePhones', () => ({ text: '023-88886666,400-600-8000' }))

/** Content texts by key (HTML); an unknown key has an empty content. */
export const contents = table('contents', (): Record<string, string> => ({}))

const num = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : NaN)

export const serviceHandlers = [
  platformRoute('get', 'cms/customer/selectCustomerPhone', () => ok(servicePhones().text)),

  platformRoute(
    'get',
    'cms/customer/selectProblemPage',
    ({ fields, user }) => {
      const pageNum = num(fields.pageNum)
      const pageSize = num(fields.pageSize)
      if (!(pageNum >= 1) || !(pageSize >= 1)) return fail('分页参数错误')
      const mine = feedbackRows()
        .filter((r) => r.userId === user!.id)
        .sort((a, b) => b.id - a.id)
      const list = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ userId: _u, ...r }) => r)
      // this call carries its count beside `data`, not inside it
      return ok({ list }, { total: mine.length })
    },
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'cms/customer/delete',
    ({ fields, user }) => {
      const rows = feedbackRows()
      const at = rows.findIndex((r) => r.id === num(fields.id) && r.userId === user!.id)
      if (at < 0) return fail('反馈不存在')
      const [row] = rows.splice(at, 1)
      const messages = feedbackMessages()
      for (let i = messages.length - 1; i >= 0; i--) if (messages[i].conversationId === row.conversationId) messages.splice(i, 1)
      return ok(null)
    },
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    'cms/customer/selectProblemDetail',
    ({ fields, user }) => {
      const conversationId = num(fields.conversationId)
      if (!feedbackRows().some((r) => r.conversationId === conversationId && r.userId === user!.id)) return fail('反馈不存在')
      const list = feedbackMessages()
        .filter((m) => m.conversationId === conversationId)
        .sort((a, b) => a.id - b.id)
        .map(({ id: _id, conversationId: _c, ...m }) => m)
      return ok(list)
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'cms/customer/commitProblem',
    ({ fields, user }) => {
      const problem = fields.problem ?? ''
      const phone = fields.phone ?? ''
      if (!problem.trim()) return fail('请填写反馈信息')
      if (!phone.trim()) return fail('请填写联系方式')
      if (problem.length > 2000) return fail('反馈内容过长')
      const createTime = formatTime()
      const conversationId = nextId()
      feedbackRows().push({ id: nextId(), userId: user!.id, conversationId, phone, createTime, isHandle: 0, problem })
      feedbackMessages().push({ id: nextId(), conversationId, isProblem: 1, problem, createTime })
      return ok(null)
    },
    { auth: 'required' },
  ),

  platformRoute('get', 'api/Kestrava/content', ({ fields }) => {
    const type = fields.type ?? ''
    // the api/ paths mark success with errCode 200 beside the record
    return { errCode: 200, type, content: contents()[type] ?? '' }
  }),
]
