// App-distribution service: the update check.
import { settings } from '@/common/config'
import { db } from '../db'
import { route } from '../server'

export const updateHandlers = [
  route(
    'post',
    `${settings.updateHost}/apiv2/app/check`,
    ({ fields }) => {
      // Both keys must match; a wrong or absent one still gets an HTTP 200 reply, with the failure
      // told by code 1001 in the body.
      if (fields._api_key !== settings.updateApiKey || fields.appKey !== settings.updateAppKey) return { code: 1001, message: 'invalid key' }
      return { code: 0, message: '', data: { ...db.update } }
    },
    { auth: 'none' },
  ),
]
