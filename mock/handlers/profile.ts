// Platform server: the profile page's compound list, picture store and
// profile save. The current user read belongs to the user centre (center.ts).
import { nextId, publicUser, table } from '../db'
import { fail, ok, platformRoute } from '../server'
import { fileHandlers, keepPicture } from '../files'

export interface MockCommunity {
  id: number
  communityName: string
}

/** Pictures larger than this are refused, as the real server does. */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024

export const communities = table<MockCommunity[]>('communities', () => [
  { id: 1, communityName: '幸福里社区' },
  { id: 2, communityName: '滨江花园' },
  { id: 3, communityName: '翠湖苑' },
  { id: 4, communityName: '南山新村' },
])

/** Labels of the profile fields the save insists on, in the order it checks them. */
const REQUIRED: [field: string, label: string][] = [
  ['username', '姓名'],
  ['headPhotoUrl', '头像'],
  ['communityName', '小区'],
  ['communityId', '小区'],
  ['houseNumber', '门牌号'],
  ['identityCard', '身份证'],
]

export const profileHandlers = [
  ...fileHandlers,
  platformRoute('get', 'cms/community/selectList', () => ok(communities().map((c) => ({ ...c })))),

  // the picture is kept and served at an address of its own
  platformRoute(
    'post',
    'cms/file/saveFileLocal',
    async ({ file }) => {
      if (!file || !file.size) return fail('请选择图片')
      if (file.type && !file.type.startsWith('image/')) return fail('只能上传图片')
      if (file.size > MAX_PICTURE_BYTES) return fail('图片不能超过2M')
      return ok(await keepPicture(file, `/static/logo.png?v=${nextId()}`))
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'cms/user/update',
    ({ fields, user }) => {
      const me = user!
      // the profile is always the token's own; a foreign id is refused
      if (fields.id !== undefined && String(fields.id) !== String(me.id)) return fail('只能修改本人信息', 403)
      for (const [field, label] of REQUIRED) if (!(fields[field] ?? '').trim()) return fail(`${label}为必填项`)
      const community = communities().find((c) => String(c.id) === fields.communityId)
      if (!community || community.communityName !== fields.communityName) return fail('小区不存在')
      me.username = fields.username
      me.headPhotoUrl = fields.headPhotoUrl
      me.communityName = community.communityName
      me.communityId = community.id
      me.houseNumber = fields.houseNumber
      me.identityCard = fields.identityCard
      return ok(publicUser(me))
    },
    { auth: 'required' },
  ),
]
