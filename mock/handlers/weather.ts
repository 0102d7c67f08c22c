// Map web service (VITE_MAP_HOST): the live weather of a district, by name.
import { settings } from '@/common/config'
import { route } from '../server'

/**
 * Keyed by the full district name, 区 included, since the lookup is by exact text.
 */
export const weatherLives: Record<string, { temperature: string; humidity: string; weather: string }> = {
  綦江区: { temperature: '18', humidity: '72', weather: '多云' },
  渝中区: { temperature: '20', humidity: '68', weather: '阴' },
  江北区: { temperature: '20', humidity: '66', weather: '阴' },
  沙坪坝区: { temperature: '19', humidity: '70', weather: '小雨' },
  巴南区: { temperature: '19', humidity: '71', weather: '多云' },
  江津区: { temperature: '19', humidity: '74', weather: '多云' },
  万州区: { temperature: '16', humidity: '80', weather: '小雨' },
  东城区: { temperature: '3', humidity: '35', weather: '晴' },
}

/**
 * With no map host set there is no URL to answer for, so the list stays empty.
 */
export const weatherHandlers = settings.mapHost
  ? [
      route(
        'get',
        `${settings.mapHost}/v3/weather/weatherInfo`,
        ({ fields }) => {
          // As with the successful reply, status and infocode are strings, so a caller has to
          // compare with '0' and not 0.
          if (fields.key !== settings.mapKey) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
          const live = weatherLives[fields.city ?? '']
          // An unlisted city is no error: the reply keeps status '1' with count '0' and an empty
          // lives array.
          const lives = live ? [{ province: fields.city === '东城区' ? '北京' : '重庆', city: fields.city, ...live, winddirection: '东北', windpower: '≤3', reporttime: new Date().toISOString().slice(0, 19).replace('T', ' ') }] : []
          return { status: '1', count: String(lives.length), info: 'OK', infocode: '10000', lives }
        },
        { auth: 'none' },
      ),
    ]
  : []
