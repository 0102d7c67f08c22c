/*
 * Sends form-encoded profile saves straight to the mock's `answer` and checks both the reply and
 * the stored user. Each case binds the session `tok` to user 1 in the shared `db` first, so a
 * refusal is proved by `db.users[0]` staying unchanged, and the last test lets one save through.
 */
import { describe, expect, it } from 'vitest'
import { answer } from '../node'
import { config } from '@/common/config'
import { db } from '../db'

const good = { username: '王五', headPhotoUrl: '/static/logo.png?v=1', communityName: '滨江花园', communityId: '2', houseNumber: '1栋0单元1楼1号', identityCard: '500101199001011234' }

async function save(fields: Record<string, string>, token?: string) {
  const res = await answer(
    new Request(`${config.API_HOST}/cms/user/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
      body: new URLSearchParams(fields).toString(),
    }),
  )
  return (await res!.json()) as { status: number; msg: string }
}

describe('profile stand-in server', () => {
  it.each<[string, Record<string, string>, string | undefined, number, string | undefined]>([
    ['no token', good, undefined, 1003, undefined],
    ['another user id', { ...good, id: '2' }, 'tok', 403, '只能修改本人信息'],
    ['a blank name', { ...good, username: ' ' }, 'tok', 500, '姓名为必填项'],
    ['an unknown compound', { ...good, communityId: '99' }, 'tok', 500, '小区不存在'],
    ['a name that is not the id\'s', { ...good, communityName: '翠湖苑' }, 'tok', 500, '小区不存在'],
  ])('refuses %s and keeps the user', async (_n, fields, token, status, msg) => {
    db.sessions.tok = 1
    // A copy is needed because the save writes into the user object itself, so the same reference
    // would equal itself even after a change.
    const before = { ...db.users[0] }
    expect(await save(fields, token)).toMatchObject(msg ? { status, msg } : { status })
    expect(db.users[0]).toEqual(before)
  })

  it("saves the token's own user", async () => {
    db.sessions.tok = 1
    expect((await save({ ...good, id: '1' }, 'tok')).status).toBe(200)
    // The form sends communityId as '2', but the stored value is the matched compound's numeric
    // id.
    expect(db.users[0]).toMatchObject({ ...good, communityId: 2 })
  })
})
