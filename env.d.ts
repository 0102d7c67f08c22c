/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Vite hands these over as strings, so a flag set to '0' is still truthy and has to be compared
   * by its text. An unset variable is undefined.
   */
  readonly VITE_DEMO?: string
  /** '1' or '0', made a constant of the build by vite.config.ts */
  readonly VITE_DEVICE_SIM?: string
  readonly VITE_API_HOST?: string
  readonly VITE_API_SHAREURL?: string
  readonly VITE_API_HOSTNAME?: string
  readonly VITE_API_HOUSE?: string
  readonly VITE_UPDATE_HOST?: string
  readonly VITE_UPDATE_API_KEY?: string
  readonly VITE_UPDATE_APP_KEY?: string
  readonly VITE_POLICY_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_HOUSE_APPID?: string
  readonly VITE_HOUSE_APPSECRET?: string
  readonly VITE_SERVICE_PHONES?: string
  readonly VITE_OFFLINE_STORE_ADDRESS?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_CAMERA_LIVE_URL?: string
  readonly VITE_ECG_HOST?: string
  readonly VITE_ECG_CLIENT_ID?: string
  readonly VITE_ECG_CLIENT_SECRET?: string
  readonly VITE_VENUE_SIGN_TEXT?: string
}
interface ImportMeta { readonly env: ImportMetaEnv }
/**
 * The import stays inside this block because one at the top level would turn the file into a
 * module, and the interfaces above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
