// Deployment settings. Every value comes from the build environment (VITE_*);
// the demo configuration (VITE_DEMO=1, the default) fills the gaps with the
// addresses the stand-in servers answer. Outside the demo no key or secret
// has a built-in value.

const env = import.meta.env

export const DEMO = (env.VITE_DEMO ?? '1') !== '0'

/**
 * Simulated phone devices instead of the browser's own APIs: '1' by default
 * with the demo, else '0'; a set value wins. The build makes it a constant
 * (vite.config.ts), so a build without them leaves the simulation out.
 */
export const DEVICE_SIM = (env.VITE_DEVICE_SIM ?? (DEMO ? '1' : '0')) !== '0'

const demoDefaults = {
  API_HOST: 'https://platform.velmora.test:2002',
  API_SHAREURL: 'https://share.velmora.test',
  API_HOSTNAME: 'https://venue.velmora.test',
  API_HOUSE: 'https://house.velmora.test/sdk',
  UPDATE_HOST: 'https://update.velmora.test',
  UPDATE_API_KEY: '0123456789abcdef0123456789abcdef',
  UPDATE_APP_KEY: 'fedcba9876543210fedcba9876543210',
  POLICY_URL: '/static/agreements/policy.html',
  PRIVACY_URL: '/static/agreements/privacy.html',
  HOUSE_APPID: '0123456789ABCDEF',
  HOUSE_APPSECRET: '0123456789ABCDEF0123456789ABCDEF',
  MAP_HOST: 'https://map.velmora.test',
  MAP_KEY: '5d41402abc4b2a76b9719d911017c592',
  CAMERA_LIVE_URL: 'https://live.velmora.test/openlive/9f86d081884c7d659a2feaa0c55ad015.live',
  ECG_HOST: 'https://ecg.velmora.test',
  ECG_CLIENT_ID: 'VelmoraDemoEcgClient00000000000000000001',
  ECG_CLIENT_SECRET: 'VelmoraDemoEcgSecret00000000000000000001',
  VENUE_SIGN_TEXT: 'VelmoraVenueOk',
}

function setting(value: string | undefined, name: keyof typeof demoDefaults): string {
  const v = (value ?? '').trim()
  if (v) return v
  return DEMO ? demoDefaults[name] : ''
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The four server base addresses. */
export const config = {
  API_HOST: stripSlash(setting(env.VITE_API_HOST, 'API_HOST')),
  API_SHAREURL: stripSlash(setting(env.VITE_API_SHAREURL, 'API_SHAREURL')),
  API_HOSTNAME: stripSlash(setting(env.VITE_API_HOSTNAME, 'API_HOSTNAME')),
  API_HOUSE: setting(env.VITE_API_HOUSE, 'API_HOUSE'),
}
export type BaseAddresses = typeof config

/** Everything else the deployment sets. */
export const settings = {
  updateHost: stripSlash(setting(env.VITE_UPDATE_HOST, 'UPDATE_HOST')),
  updateApiKey: setting(env.VITE_UPDATE_API_KEY, 'UPDATE_API_KEY'),
  updateAppKey: setting(env.VITE_UPDATE_APP_KEY, 'UPDATE_APP_KEY'),
  policyUrl: setting(env.VITE_POLICY_URL, 'POLICY_URL'),
  privacyUrl: setting(env.VITE_PRIVACY_URL, 'PRIVACY_URL'),
  houseAppId: setting(env.VITE_HOUSE_APPID, 'HOUSE_APPID'),
  houseAppSecret: setting(env.VITE_HOUSE_APPSECRET, 'HOUSE_APPSECRET'),
  /** The map web service (reverse geocoding, weather). */
  mapHost: stripSlash(setting(env.VITE_MAP_HOST, 'MAP_HOST')),
  /** The map web service's key, 32 lowercase hex digits. */
  mapKey: setting(env.VITE_MAP_KEY, 'MAP_KEY'),
  /** The camera cloud's live address: scheme and host, the stream id (32 lowercase hex digits), ".live". */
  cameraLiveUrl: setting(env.VITE_CAMERA_LIVE_URL, 'CAMERA_LIVE_URL'),
  /** The ECG analysis service and its client id and secret (40 letters and digits each). */
  ecgHost: stripSlash(setting(env.VITE_ECG_HOST, 'ECG_HOST')),
  ecgClientId: setting(env.VITE_ECG_CLIENT_ID, 'ECG_CLIENT_ID'),
  ecgClientSecret: setting(env.VITE_ECG_CLIENT_SECRET, 'ECG_CLIENT_SECRET'),
  /** The venue partner's signing text of its order list (14 letters); never logged. */
  venueSignText: setting(env.VITE_VENUE_SIGN_TEXT, 'VENUE_SIGN_TEXT'),
}

/** Settings that are not secret and have the same value in every configuration unless set. */
export const appSettings = {
  /** The built-in customer-service numbers, a comma list. */
  servicePhones: listSetting(env.VITE_SERVICE_PHONES, ['023-88886666', '023-88887777']),
  /** The offline store named in the points rules. */
  offlineStoreAddress: (env.VITE_OFFLINE_STORE_ADDRESS ?? '').trim() || '区便民服务中心一楼积分兑换门店',
  /** The area stored when the phone cannot be located. */
  defaultArea: Object.freeze({
    areaId: '500244',
    longitude: 106.92601,
    latitude: 28.954695,
    cityPickerValueDefault: Object.freeze([22, 0, 10]) as readonly number[],
    cityTextDefault: '重庆市-市辖区-綦江Halvern经开区',
  }),
  /** A district code the map service gives for the whole county, narrowed near the development zone. */
  districtRule: Object.freeze({ code: '500110', latitude: 28.954695, longitude: 106.92601, radiusKm: 30, replacement: '500244' }),
}

function listSetting(value: string | undefined, fallback: string[]): string[] {
  const list = (value ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return list.length ? list : fallback
}

export const APP_VERSION = '1.1.5'
export const NETWORK_TIMEOUT = 60000
