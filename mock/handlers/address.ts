// Platform server: the two address books, mall and recycling. Each entry
// belongs to one user; a book holds at most one default per user.
import { db, nextId, type MockAddress, type MockUser } from '../db'
import { fail, ok, platformRoute, type Fields } from '../server'

/**
 * Eleven digits in all: a 1, a second digit from 3 to 9, then nine more. 13900001111 passes,
 * 12900001111 does not.
 */
const PHONE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/

interface Book {
  /**
   * A function, not the array, so the rows are read from `db` at the moment of each request.
   */
  rows: () => MockAddress[]
  list: string
  one: string
  save: string
  remove: string
}

/**
 * The books differ in their rows and paths alone; adding an entry here is enough to get its four
 * routes below.
 */
const books: Book[] = [
  {
    rows: () => db.recycleAddresses,
    list: 'cms/recycle/selectAddressList',
    one: 'cms/recycle/selectByKey',
    save: 'cms/recycle/createOrUpdateAddress',
    remove: 'cms/recycle/deleteAddress',
  },
  {
    rows: () => db.shopAddresses,
    list: 'mall/address/selectAllAddress',
    one: 'mall/address/selectByKey',
    save: 'mall/address/createOrUpdateAddress',
    remove: 'mall/address/delete',
  },
]

/**
 * Copies the row without its owner's id; the stored row keeps it.
 */
const view = ({ userId: _u, ...rest }: MockAddress) => rest

function own(book: Book, user: MockUser, id: string | undefined): MockAddress | undefined {
  // Ids in requests are text, so both sides are compared as text. A row of another user gives
  // undefined just like an unknown id, and the caller gives the same refusal for both.
  return book.rows().find((a) => String(a.id) === String(id ?? '') && a.userId === user.id)
}

function save(book: Book, user: MockUser, f: Fields) {
  const username = (f.username ?? '').trim()
  const phone = (f.phone ?? '').trim()
  const address = (f.address ?? '').trim()
  if (!username || username.length > 10) return fail('请输入姓名')
  if (!address || address.length > 50) return fail('请输入详细地址')
  if (!PHONE_RULE.test(phone)) return fail('请填写正确手机号码')
  // Anything that does not read as 1, a missing field included, means not the default.
  const isDefault = Number(f.isDefault) === 1 ? 1 : 0

  let row: MockAddress | undefined
  // A missing or empty id creates an entry; any other id must name one of the user's own.
  if (f.id) {
    row = own(book, user, f.id)
    if (!row) return fail('地址不存在')
    // Writes into the stored row, so its id, owner and place in the book stay.
    Object.assign(row, { username, phone, address, isDefault })
  } else {
    row = { id: nextId(), userId: user.id, username, phone, address, isDefault }
    book.rows().push(row)
  }
  // If A was the default and B is saved with 1, A drops to 0. Saving with 0 touches no other row,
  // so a user may end up with no default.
  if (isDefault) for (const a of book.rows()) if (a !== row && a.userId === user.id) a.isDefault = 0
  return ok(view(row))
}

/**
 * Two books with four routes make eight handlers in one flat list. The list route filters before
 * it sorts, so sorting works on a copy and the stored order stays.
 */
export const addressHandlers = books.flatMap((book) => [
  platformRoute(
    'get',
    book.list,
    ({ user }) =>
      ok(
        book
          .rows()
          .filter((a) => a.userId === user!.id)
          .sort((a, b) => b.isDefault - a.isDefault)
          .map(view),
      ),
    { auth: 'required' },
  ),

  platformRoute(
    'get',
    book.one,
    ({ user, fields }) => {
      const row = own(book, user!, fields.id)
      return row ? ok(view(row)) : fail('地址不存在')
    },
    { auth: 'required' },
  ),

  platformRoute('post', book.save, ({ user, fields }) => save(book, user!, fields), { auth: 'required' }),

  platformRoute(
    'get',
    book.remove,
    ({ user, fields }) => {
      const row = own(book, user!, fields.id)
      if (!row) return fail('地址不存在')
      // `row` came from this same array, so `indexOf` finds it by identity and exactly one entry
      // goes.
      book.rows().splice(book.rows().indexOf(row), 1)
      return ok(null)
    },
    { auth: 'required' },
  ),
])
