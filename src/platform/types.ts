// The facilities the app expects of the phone runtime. Each has a browser
// implementation (src/platform/browser) and a controllable fake for tests
// (src/platform/fake).
import type { Component } from 'vue'
import type { RouteDef, SubWindowStyle } from '@/routes/table'

/**
 * Values are text: a number or flag must be converted, and '0' counts as true in a condition.
 */
export type Query = Record<string, string>

// ---------------------------------------------------------------- events
export type Handler = (payload?: any) => void
/**
 * on and once return nothing, so whoever listens has to keep the handler to be able to take it off
 * again.
 */
export interface EventBus {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: Handler): void
  once(name: string, handler: Handler): void
  /** Removes only this handler; other listeners of the event stay. */
  off(name: string, handler: Handler): void
}

// ---------------------------------------------------------------- storage
/** Key-value storage; values are kept as JSON text. */
export interface KeyValueStorage {
  /**
   * Typed unknown, so the caller checks the shape. The trip through JSON shows: a Date comes back
   * as text, and fields that were undefined are missing.
   */
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  clearSync(): void
  keys(): string[]
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** Storage for secrets: never kept as plain text. */
export interface ProtectedStorage {
  /**
   * Takes text and has no synchronous form, unlike the plain storage, so an object must be
   * serialized first and each access awaited.
   */
  setSecret(name: string, value: string): Promise<void>
  /**
   * null is a possible result, and a caller has to handle it before using the secret.
   */
  getSecret(name: string): Promise<string | null>
  removeSecret(name: string): Promise<void>
}

// ---------------------------------------------------------------- net
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * Just the url is required; what a missing method or timeout means is left to the implementation.
 */
export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}
export interface NetResponse {
  /**
   * NetError has no code for an HTTP status, so a 404 is to be looked for here.
   */
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
  header: Record<string, string>
}
/**
 * Transport trouble only. Branch on code, not on the message, which is free text.
 */
export class NetError extends Error {
  constructor(message: string, readonly code: 'timeout' | 'abort' | 'network') {
    super(message)
    // Without this the name would read 'Error' in logs, like that of any plain error.
    this.name = 'NetError'
  }
}
export interface UploadOptions {
  url: string
  /**
   * A local path, as Media.chooseImage gives in tempFilePaths.
   */
  filePath: string
  name: string
  header?: Record<string, string>
  /**
   * Form fields are text, so numbers have to be converted by the caller.
   */
  formData?: Record<string, string>
  timeout?: number
}
export interface UploadProgress { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }
/**
 * The task itself is no promise: progress can be followed and abort called while result is still
 * open.
 */
export interface UploadTask {
  onProgressUpdate(cb: (p: UploadProgress) => void): void
  abort(): void
  /** Resolves with the reply; rejects with a NetError on transport failure. */
  result: Promise<NetResponse>
}
export interface Net {
  request(opts: RequestOptions): Promise<NetResponse>
  upload(opts: UploadOptions): UploadTask
}

// ---------------------------------------------------------------- ui
export type ToastIcon = 'default' | 'success' | 'error' | 'none'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  position?: 'top' | 'center' | 'bottom'
  duration?: number
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}
/**
 * Cancelling has a field of its own, so a resolved promise does not yet mean consent; look at
 * confirm.
 */
export interface ModalResult { confirm: boolean; cancel: boolean }
/**
 * There is no common tag field, so the kinds are told apart by which key is present: text, link or
 * br. value belongs to the link and has its counterpart in the tap reported for it.
 */
export type RichSegment = { text: string } | { link: string; value: string } | { br: true }
export interface ConsentOptions {
  title: string
  titleColor?: string
  content: RichSegment[]
  buttons: { text: string; color?: string; cancel?: boolean }[]
}
/**
 * index is the place in ConsentOptions.buttons, counted from 0, so reordering the buttons changes
 * what a handler must compare with. Link taps can come several times in one dialog, which is why
 * taps go to a callback and not to a promise.
 */
export type ConsentTap = { type: 'link'; value: string } | { type: 'button'; index: number }
export interface Ui {
  showToast(opts: ToastOptions): void
  hideToast(): void
  /**
   * Takes no duration, unlike a toast, so the caller must pair it with hideLoading, on failure
   * too.
   */
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Shows the consent dialog; taps are reported until a button closes it. */
  showConsentDialog(opts: ConsentOptions, onTap: (tap: ConsentTap) => void): void
  hideKeyboard(): void
}

// ---------------------------------------------------------------- app & system
export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}
export interface AppSystem {
  osName(): string
  appVersion(): string
  /** The text the app was opened with (a link), '' when none. */
  launchArguments(): string
  openURL(url: string): void
  openWebWindow(url: string): void
  quit(): void
  closeSplash(): void
  lockPortrait(): void
  systemInfo(): SystemInfo
  /** Design units (750 across) to pixels. */
  upx2px(units: number): number
  /** Called when the app goes to the foreground or background. */
  onVisibility(cb: (visible: boolean) => void): void
}

// ---------------------------------------------------------------- clipboard & share
export interface Clipboard { setText(text: string): Promise<void> }
/**
 * provider and type each allow a single value; another kind of share means widening them here
 * first.
 */
export interface ShareOptions {
  provider: 'weixin'
  scene: string
  type: 0
  href: string
  title?: string
  summary?: string
  imageUrl?: string
}
/**
 * Cancelling and failing are values, so a resolved share is not yet a successful one. SimShare
 * lists the same three for its runtime check.
 */
export type ShareResult = 'success' | 'fail' | 'cancel'
export interface Share { share(opts: ShareOptions): Promise<ShareResult> }

// ---------------------------------------------------------------- media & phone
export interface ChooseImageOptions {
  count?: number
  sourceType?: ('camera' | 'album')[]
}
export interface Media {
  /** Lets the user take or pick pictures; resolves with local paths for upload. Rejects when cancelled. */
  chooseImage(opts?: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
}
export interface Phone {
  /** Starts a call; only dialable characters are kept. */
  makePhoneCall(number: string): void
}

/** Keeps only the characters a phone can dial. */
export function dialable(number: string): string {
  // Spaces, brackets, dashes and letters go: '(012) 34-5' becomes '012345'. null and undefined
  // give an empty string.
  return String(number ?? '').replace(/[^\d+*#,;]/g, '')
}


// ---------------------------------------------------------------- devices
export type DeviceErrorCode = 'unsupported' | 'denied' | 'off' | 'timeout' | 'cancel' | 'busy' | 'fail'
  | 'not-init' | 'no-device' | 'no-service' | 'no-characteristic' | 'not-connected' // Bluetooth
/**
 * The one error class for devices. code is what callers branch on; errCode carries a number beside
 * it and is 0 when none was given.
 */
export class DeviceError extends Error {
  constructor(message: string, readonly code: DeviceErrorCode, readonly errCode = 0) {
    super(message)
    // Makes logs tell it from a plain Error.
    this.name = 'DeviceError'
  }
}
/** Removes that one handler. */
export type Off = () => void
/**
 * Any field may be left out. SimPlayer.update takes a missing or undefined src to mean that the
 * address stays.
 */
export type Patch<T> = { [K in keyof T]?: T[K] }

/**
 * altitude can be null, which arithmetic would silently take for 0, so test it first.
 */
export interface Fix { latitude: number; longitude: number; accuracy: number; altitude: number | null }
/** Positions in GCJ-02. */
export interface Locator { getLocation(o?: { timeout?: number }): Promise<Fix> }
/**
 * The result has no room for a cancelled scan; SimScan reports that by throwing a 'cancel'
 * DeviceError.
 */
export interface Scanner { scanCode(): Promise<{ result: string }> }
/**
 * As with sharing, cancel and fail arrive as results, so a resolved payment must still be compared
 * with 'success'.
 */
export type PaymentResult = 'success' | 'cancel' | 'fail'
export interface Payment {
  getProviders(): Promise<string[]>
  /**
   * amount is text, not a number, so it has to be formatted before the call.
   */
  pay(o: { provider: string; orderInfo: string; amount?: string }): Promise<PaymentResult>
}
export interface Push { getClientInfo(): Promise<{ clientid: string }> }
export interface Steps {
  /**
   * The counter gives running totals on request, whether or not the pedometer below has been
   * started.
   */
  counter: { init(): Promise<void>; getTotal(): Promise<number>; getTodayRecords(date: string): Promise<{ stepNum: number }[]> }
  /**
   * Counts from a start and reports through its callback. In SimSteps pause keeps the count for a
   * start with fromStart false, while stop sets it back to 0.
   */
  pedometer: {
    isAvailable(): Promise<boolean>
    pause(): void
    stop(): void
    start(cb: (e: { steps: number }) => void, o: { fromStart: boolean }): Promise<void>
  }
}
export interface BleDevice { deviceId: string; name: string }
export type Adapter = { available: boolean; discovering: boolean }
/**
 * A characteristic is addressed by all three ids together; its own id alone does not say which
 * device or service is meant.
 */
export type Char = { deviceId: string; serviceId: string; charId: string }
/**
 * The calls build on one another: open the adapter, discover, connect, then ask for services and,
 * with a service's uuid, for its characteristics. The codes 'not-init' and 'not-connected' stand
 * for steps taken too early. Subscribers get an Off back and have to call it when they are done.
 */
export interface BluetoothLE {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<Adapter>
  onAdapterState(cb: (s: Adapter) => void): Off
  /**
   * services must be given even if the list is empty; allowDuplicates is the optional part.
   */
  startDiscovery(o: { services: string[]; allowDuplicates?: boolean }): Promise<void>
  stopDiscovery(): Promise<void>
  onDeviceFound(cb: (found: BleDevice[]) => void): Off
  /** Every device found since the adapter opened. */
  getDevices(): Promise<BleDevice[]>
  connect(deviceId: string, o?: { timeout?: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  onConnection(cb: (e: { deviceId: string; connected: boolean }) => void): Off
  getServices(deviceId: string): Promise<{ uuid: string }[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<{ uuid: string }[]>
  /** The value comes through onValue. */
  read(c: Char): Promise<void>
  setNotify(c: Char, on: boolean): Promise<void>
  /**
   * One stream serves reads and notifications of whatever is connected, so a handler compares the
   * ids before using the value. An ArrayBuffer needs a view such as DataView or Uint8Array to be
   * read.
   */
  onValue(cb: (v: Char & { value: ArrayBuffer }) => void): Off
}
/**
 * SimWifi gives the ssid inside double quotes, so strip them before showing the name or comparing
 * it.
 */
export interface Wifi { getWifiInfo(): Promise<{ ssid: string; bssid: string; is24GHz: boolean }> }
/**
 * Narrow on type first: reason exists only for a failure and data only for success, where it is a
 * list and may name several devices.
 */
export type ProvisionEvent = { type: 'onPreExecute' | 'onProgressUpdate' }
  | { type: 'onEspTouchFailed'; reason: 'fail' | 'timeout' }
  | { type: 'onSuccess'; data: { bssid: string; ip: string }[] }
export interface Provision {
  /**
   * The promise gives a handle for stopping; how the run went comes through cb.
   */
  start(o: { ssid: string; bssid: string; password: string }, cb: (e: ProvisionEvent) => void): Promise<{ stop(): void }>
}
export interface VideoOptions {
  id?: string
  src: string
  poster?: string
  /**
   * In seconds: the simulated player started at 5 reports 5.25 first.
   */
  initialTime?: number
  autoplay?: boolean
  controls?: boolean
  objectFit?: 'contain' | 'cover' | 'fill'
  progressGesture?: boolean
  /**
   * May be missing; SimPlayer then reports direction 0 with its fullscreenchange.
   */
  fullscreenDirection?: 0 | 90 | -90
}
export type VideoState = 'idle' | 'loading' | 'playing' | 'paused' | 'ended' | 'error'
/**
 * Not each state has an event: idle and loading have none, and a player that comes to rest after
 * loading is paused without a pause event in the simulation. Read state when the exact state
 * matters.
 */
export type VideoEvent = 'play' | 'pause' | 'ended' | 'timeupdate' | 'error' | 'fullscreenchange'
export interface VideoPlayer {
  readonly state: VideoState
  readonly position: number
  /** A new src starts again at initialTime. */
  update(o: Patch<VideoOptions>): void
  play(): void
  pause(): void
  fullScreen(on: boolean): void
  destroy(): void
  /**
   * The shape of detail depends on the event. The simulated player gives currentTime and duration
   * for timeupdate, code and errMsg for error, fullScreen and direction for fullscreenchange, and
   * an empty object for the others.
   */
  on(e: VideoEvent, cb: (detail: any) => void): Off
}
export interface LatLng { latitude: number; longitude: number }
export interface MapOptions {
  id: string
  latitude: number
  longitude: number
  scale?: number
  showLocation?: boolean
  includePoints?: LatLng[]
  /** Anchored at their centre. */
  markers?: (LatLng & { id: string; iconPath: string; width: number; height: number })[]
  polyline?: { points: LatLng[]; color: string; width: number; borderColor?: string; borderWidth?: number }[]
}
export type ChartText = { text: string; color?: string; size?: number }
export interface ChartOptions {
  id?: string
  kind: 'ring' | 'line' | 'column'
  categories?: string[]
  series: { name: string; data: number[]; color?: string }[]
  title?: ChartText
  subtitle?: ChartText
  y?: { min?: number; max?: number; divisions?: number; show?: boolean }
  inView?: number
  ringWidth?: number
  animation?: boolean
  tooltip?: (index: number) => string[]
}
/**
 * What maps and charts hand back. update takes just the fields that change, and whoever created
 * the view has to destroy it.
 */
export interface View<O> { update(o: Patch<O>): void; destroy(): void }
/**
 * Gives a VideoPlayer, which has the update and destroy of a View and adds playback and events.
 */
export interface VideoFacility { create(host: HTMLElement, o: VideoOptions): VideoPlayer }
export interface MapFacility { create(host: HTMLElement, o: MapOptions): View<MapOptions> }
export interface ChartsFacility { create(host: HTMLElement, s: ChartOptions): View<ChartOptions> }

// ---------------------------------------------------------------- runtime
export type HookName =
  | 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload'
  | 'onPullDownRefresh' | 'onReachBottom' | 'onNavigationBarButtonTap' | 'onBackPress'
/**
 * The type rejects a misspelt name but does not notice a missing one, so a new hook must be added
 * both to HookName and to this list.
 */
export const PAGE_HOOKS: HookName[] = [
  'onLoad', 'onShow', 'onReady', 'onHide', 'onUnload',
  'onPullDownRefresh', 'onReachBottom', 'onNavigationBarButtonTap', 'onBackPress',
]

/** Whatever renders a page: it receives the page hooks. */
export interface PageTarget {
  callHook(name: HookName, arg?: unknown): unknown
}

/**
 * style and visible are for reading; changes go through show, hide and setStyle, which accepts
 * part of a style.
 */
export interface SubWindowHandle {
  readonly id: string
  readonly path: string
  /** The uid of the page it belongs to (`PageInfo.uid`): it is created and closed with that page. */
  readonly page: number
  readonly style: SubWindowStyle
  readonly visible: boolean
  show(): void
  hide(): void
  setStyle(style: Partial<SubWindowStyle>): void
}

/**
 * uid, not route, identifies a page: the same route can be open twice with different queries.
 */
export interface PageInfo {
  readonly uid: number
  readonly route: string
  readonly query: Query
  readonly def: RouteDef
  /** The page component's instance, when rendered by a view. */
  readonly $vm?: unknown
}

export interface Runtime {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageInfo[]
  /** The phone's back key. */
  backKey(): void
  setNavigationBarTitle(title: string): void
  /** Changes the text of the top page's title-bar button. */
  setNavigationBarButtonText(index: number, text: string): void
  showTabBar(): void
  hideTabBar(): void
  stopPullDownRefresh(): void
  /**
   * Gives undefined for an id it does not find, so check before calling show or hide.
   */
  getSubNVueById(id: string): SubWindowHandle | undefined
}

/**
 * A function, so a page's code can be fetched when the page is first needed.
 */
export type PageLoader = () => Promise<Component>

/**
 * The whole set an implementation has to supply. A facility added here fails to compile in each
 * implementation typed as Platform until it provides one.
 */
export interface Platform {
  events: EventBus
  storage: KeyValueStorage
  secure: ProtectedStorage
  net: Net
  ui: Ui
  app: AppSystem
  clipboard: Clipboard
  share: Share
  media: Media
  phone: Phone
  location: Locator
  scan: Scanner
  payment: Payment
  push: Push
  steps: Steps
  bluetooth: BluetoothLE
  wifi: Wifi
  provision: Provision
  video: VideoFacility
  map: MapFacility
  charts: ChartsFacility
  runtime: Runtime
}
