// The app's one store ($store): named mutations that save the whole state
// as one document, and three actions that fetch lists. Only the main page
// context has a store.
import { toRaw } from 'vue'
import { defineStore, type Pinia } from 'pinia'
import type { KeyValueStorage } from '@/platform'
import type { Http } from '@/common/http'
import { STORE_KEY } from '@/common/keys'

export interface User {
  id?: string | number
  username?: string
  name?: string
  phone?: string
  headPhotoUrl?: string
  integral?: number
  identityCard?: string
  communityName?: string
  communityId?: string | number
  houseNumber?: string
  isHouseHead?: unknown
  dongMeiId?: string | number
  fangHuiId?: string
  [key: string]: unknown
}

export interface ToolUse {
  id: string
  name: string
  icon: string
  path: string
  unMustLogin?: boolean
  useTime: string
}

export interface StoreState {
  hasLogin: boolean
  userName: string
  user: User
  shopAddressList: any[]
  goodsList: string[]
  toolsUseList: ToolUse[]
  serviceTelephone: string
  advList: any[]
  sign: string
  userid: string
  houseid: string
  appid: string
  appsecret: string
  [key: string]: any
}

/** Keys that come from the settings and are never saved. */
const UNSAVED = ['appid', 'appsecret'] as const

export function defaultState(secrets: { appid: string; appsecret: string }): StoreState {
  return {
    hasLogin: false,
    userName: '',
    user: {},
    shopAddressList: [],
    goodsList: [],
    toolsUseList: [],
    serviceTelephone: '',
    advList: [],
    sign: '',
    userid: '',
    houseid: '',
    appid: secrets.appid,
    appsecret: secrets.appsecret,
  }
}

/** The saved document, or null when there is none or it does not parse. */
export function readDocument(storage: KeyValueStorage): Record<string, unknown> | null {
  let doc = storage.getSync(STORE_KEY)
  if (typeof doc === 'string') {
    try {
      doc = doc ? JSON.parse(doc) : null
    } catch {
      return null
    }
  }
  return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null
}

export const mutations = {
  update(state: StoreState, record: Record<string, unknown>) {
    if (!record || typeof record !== 'object') return
    for (const [k, v] of Object.entries(record)) {
      if ((UNSAVED as readonly string[]).includes(k)) continue
      state[k] = v
    }
  },
  login(state: StoreState) {
    state.hasLogin = true
  },
  logout(state: StoreState) {
    state.hasLogin = false
  },
  setFangHuiId(state: StoreState, account: string) {
    state.user = { ...state.user, fangHuiId: account }
  },
  setToolsUseList(state: StoreState, list: ToolUse[]) {
    if (Array.isArray(list) && list.length) state.toolsUseList = list
  },
  updateGoodsList(state: StoreState, item: string) {
    const i = state.goodsList.indexOf(item)
    if (i >= 0) state.goodsList.splice(i, 1)
    else state.goodsList.push(item)
  },
  clearGoodsList(state: StoreState) {
    state.goodsList = []
  },
}
export type MutationName = keyof typeof mutations
type MutationArg<N extends MutationName> = Parameters<(typeof mutations)[N]>[1]

export interface AppStore {
  readonly state: StoreState
  commit<N extends MutationName>(name: N, ...arg: MutationArg<N> extends undefined ? [] : [MutationArg<N>]): void
  /** Settles with whether the book's list arrived; it never rejects. */
  dispatch(name: 'getAddressList', kind?: string): Promise<boolean>
  dispatch(name: 'getSelectPhone' | 'getAdvList'): void
}

export interface StoreDeps {
  pinia: Pinia
  storage: KeyValueStorage
  http: () => Http
  secrets: { appid: string; appsecret: string }
}

export function createAppStore({ pinia, storage, http, secrets }: StoreDeps): AppStore {
  const useStore = defineStore('app', {
    state: (): StoreState => {
      const state = defaultState(secrets)
      const doc = readDocument(storage)
      if (doc) for (const [k, v] of Object.entries(doc)) if (!(UNSAVED as readonly string[]).includes(k)) state[k] = v
      return state
    },
  })
  const pstore = useStore(pinia)
  const state = pstore.$state as StoreState

  const save = () => {
    // the plain state underneath: one JSON pass, no walk through the reactive proxies
    const raw = toRaw(state)
    const doc: Record<string, unknown> = {}
    for (const k of Object.keys(raw)) if (!(UNSAVED as readonly string[]).includes(k)) doc[k] = raw[k]
    try {
      storage.setSync(STORE_KEY, doc)
    } catch (err) {
      // full storage: the state in memory holds, the next mutation tries again
      console.error('store document not saved', (err as Error)?.name)
    }
  }

  const addressLoads = { huanbao: 0, order: 0 }
  const actions = {
    getAddressList(kind = 'huanbao'): Promise<boolean> {
      // the one list is shared by both books: `shopAddressKind` says whose it is,
      // and a reply overtaken by a later load of the same book is dropped
      const book = kind === 'huanbao' ? 'huanbao' : 'order'
      const path = book === 'huanbao' ? 'cms/recycle/selectAddressList' : 'mall/address/selectAllAddress'
      const seq = ++addressLoads[book]
      return http()
        .get(path)
        .then((res) => {
          if (seq !== addressLoads[book]) return true
          state.shopAddressKind = book
          state.shopAddressList = res.data ?? []
          return true
        })
        .catch(() => false)
    },
    getSelectPhone() {
      http()
        .get('mall/customer/selectPhone', {}, { isMin: 'true' })
        .then((res) => (state.serviceTelephone = res.data ? (res.data.phone ?? '') : ''))
        .catch(() => undefined)
    },
    getAdvList() {
      http()
        .get('mall/promotion/selectPromotionProduct')
        .then((res) => (state.advList = res.data ?? []))
        .catch(() => undefined)
    },
  }

  return {
    state,
    commit(name: MutationName, arg?: unknown) {
      const m = mutations[name] as (s: StoreState, a?: unknown) => void
      if (!m) throw new Error(`unknown mutation ${name}`)
      m(state, arg)
      save()
    },
    dispatch(name: keyof typeof actions, arg?: string) {
      const a = actions[name] as (x?: string) => unknown
      if (!a) throw new Error(`unknown action ${name}`)
      return a(arg)
    },
  } as AppStore
}
