// Sports events: the list's tabs, the sign-up texts and labels, the form's
// checks and the pictures of a sign-up.
import DOMPurify from 'dompurify'
import { PHONE_ERROR, isPhoneNumber } from '@/common/phone'

export const RACE_PAGE_SIZE = 8

/** The event list's tabs and the status each asks for; "全部" shows no status on the cards. */
export const RACE_TABS = [
  { name: '预告', status: 1 },
  { name: '报名中', status: 2 },
  { name: '进行中', status: 3 },
  { name: '历史', status: 4 },
  { name: '全部', status: 5 },
] as const

/** My events' tabs. */
export const MY_RACE_TABS = [
  { name: '我的报名', status: 0 },
  { name: '待参赛', status: 1 },
  { name: '历史', status: 2 },
] as const

const SIGN_STATUS: Record<string, string> = { 0: '报名取消', 1: '报名成功', 2: '待支付', 3: '待审核', 4: '审核未通过', 5: '支付失败' }
export const DOCUMENT_TYPES = [
  { label: '身份证', value: '1' },
  { label: '护照', value: '2' },
  { label: '港澳通行证', value: '3' },
] as const
const SEXES: Record<string, string> = { 1: '男', 0: '女' }

const key = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const own = (table: Record<string, string>, v: unknown) => (Object.prototype.hasOwnProperty.call(table, key(v)) ? table[key(v)] : '')

/** A sign-up's status text; '' for an unknown status. */
export const signStatus = (status: unknown) => own(SIGN_STATUS, status)
/** The label of a document type, 1 and "1" alike; '' when none matches. */
export const documentTypeName = (type: unknown) => DOCUMENT_TYPES.find((d) => d.value === key(type))?.label ?? ''
export const sexType = (sex: unknown) => own(SEXES, sex)

/** A text of picture addresses joined by "," as a list, empty entries dropped. */
export function pictureList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').map((s) => s.trim()).filter(Boolean) : []
}

/** The text content of server HTML, never its markup. */
export function plainText(html: unknown): string {
  const text = typeof html === 'string' ? html : ''
  if (!text) return ''
  const body = DOMPurify.sanitize(text, { RETURN_DOM: true })
  return (body?.textContent ?? '').trim()
}

export interface RaceForm {
  userName: string
  age: string
  phone: string
  certificateNumber: string
}

/** The toast that stops a submission, or '' when it may be sent. */
export function formProblem(f: RaceForm, agreed: boolean): string {
  const required: [keyof RaceForm, string][] = [['userName', '姓名'], ['age', '年龄'], ['phone', '电话'], ['certificateNumber', '证件号']]
  for (const [field, label] of required) if (!String(f[field] ?? '').trim()) return label + '为必填项'
  if (!isPhoneNumber(String(f.phone).trim())) return PHONE_ERROR
  if (!agreed) return '请阅读并查看承诺书'
  return ''
}
