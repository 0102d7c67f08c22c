// Platform server: the user centre's current user and head picture.
import { nextId, publicUser } from '../db'
import { fail, ok, platformRoute } from '../server'
import { keepPicture } from '../files'

/** Head pictures larger than this are refused, as the real server does. */
const MAX_PICTURE_BYTES = 2 * 1024 * 1024

export const centerHandlers = [
  platformRoute('get', 'cms/user/selectCurrUser', ({ user }) => ok(publicUser(user!)), { auth: 'required' }),

  // the picture is kept and served at an address of its own; where nothing can
  // serve it, the built-in picture stands in under a fresh address
  platformRoute(
    'post',
    'cms/file/uploadHeadPicture',
    async ({ file }) => {
      if (!file || !file.size) return fail('请选择图片')
      if (file.type && !file.type.startsWith('image/')) return fail('只能上传图片')
      if (file.size > MAX_PICTURE_BYTES) return fail('图片不能超过2M')
      return ok(await keepPicture(file, `/static/user/head.png?v=${nextId()}`))
    },
    { auth: 'required' },
  ),

  platformRoute(
    'post',
    'cms/user/updateHeadPicture',
    ({ fields, user }) => {
      const url = (fields.headPhotoUrl ?? '').trim()
      if (!url) return fail('头像不能为空')
      user!.headPhotoUrl = url
      return ok(null)
    },
    { auth: 'required' },
  ),
]
