// The two address books served by the same pages: "order" is the mall book,
// anything else the recycling book.
import { PHONE_RULE } from '@/common/phone'

export type BookKind = 'huanbao' | 'order'

export interface Book {
  color: string
  one: string
  save: string
  remove: string
}

export const BOOKS: Record<BookKind, Book> = {
  huanbao: {
    color: '#1A7A64',
    one: 'cms/recycle/selectByKey',
    save: 'cms/recycle/createOrUpdateAddress',
    remove: 'cms/recycle/deleteAddress',
  },
  order: {
    color: '#EC564C',
    one: 'mall/address/selectByKey',
    save: 'mall/address/createOrUpdateAddress',
    remove: 'mall/address/delete',
  },
}

export const MALL_RED = BOOKS.order.color

export function bookOf(type: string | undefined): BookKind {
  return type === 'order' ? 'order' : 'huanbao'
}

export interface AddressEntry {
  id?: string | number
  username?: string
  phone?: string | number
  address?: string
  isDefault?: number | string
  [key: string]: unknown
}

export function isDefaultEntry(a: AddressEntry): boolean {
  return Number(a.isDefault) === 1
}

/** The first complaint about a form, in the order the user is asked; '' when it may be sent. */
export function addressProblem(form: { username: string; phone: string; address: string }): string {
  if (!form.username.trim()) return '请输入姓名'
  if (!form.address.trim()) return '请输入详细地址'
  if (!PHONE_RULE.test(form.phone)) return '请填写正确手机号码'
  return ''
}
