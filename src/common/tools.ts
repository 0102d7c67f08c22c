// The catalogue of community tools, shared by the launch seeding, the
// all-tools page, the home shortcuts and the home tool search.
import type { KeyValueStorage } from '@/platform'
import type { AppStore, ToolUse } from '@/store'
import { dayStamp, type Api } from './api'
import { LOGIN_ROUTE } from './http'

export interface Tool {
  id: string
  name: string
  icon: string
  path: string
  unMustLogin?: boolean
}

export const toolsList: readonly Tool[] = Object.freeze([
  { id: '01', name: '健步', icon: 'icon-pic-jianbu', path: '/pages/tabBar/sport/running' },
  { id: '04', name: '场馆', icon: 'icon-pic-changguan', path: '/pages/home/resources/resource-list' },
  { id: '05', name: '赛事活动', icon: 'icon-pic-saishi', path: '/pages/tools/matches/match-home' },
  { id: '10', name: '体育培训', icon: 'icon-pic-peixun', path: '/pages/community/trainings/training-home' },
  { id: '07', name: '回收分类', icon: 'icon-pic-fenlei', path: '/pages/tools/recycling/class', unMustLogin: true },
  { id: '08', name: '投放指南', icon: 'icon-pic-baodian', path: '/pages/tools/throw/guide', unMustLogin: true },
  { id: '09', name: '扫码投放', icon: 'icon-pic-saoma', path: '/pages/tools/throw/index' },
  { id: '06', name: '上门回收', icon: 'icon-pic-huishou', path: '/pages/tools/recycling/index' },
  { id: '13', name: '城市荣誉榜', icon: 'icon-pic-ryb', path: '/pages/tools/throw/guide?type=ryb', unMustLogin: true },
])

/** The tools the home tab shows until the user chooses. */
export const homeTools: readonly string[] = Object.freeze(['01', '04', '05'])

export function toolIcon(tool: Pick<Tool, 'icon'>): string {
  return `/static/tools/${tool.icon}.png`
}

export const HOME_TOOLS_KEY = 'homeTools'

/** The home choice as stored; without a usable one the default is written and used. */
export function readHomeTools(storage: Pick<KeyValueStorage, 'getSync' | 'setSync'>): string[] {
  let stored = storage.getSync(HOME_TOOLS_KEY)
  // nothing stored reads as '': no parse (and no thrown error) on a first start
  if (typeof stored === 'string' && stored) {
    // an older writer may have stored the list as JSON text
    try {
      stored = JSON.parse(stored)
    } catch {
      stored = undefined
    }
  }
  if (Array.isArray(stored) && stored.every((id) => typeof id === 'string')) return [...stored]
  const ids = [...homeTools]
  storage.setSync(HOME_TOOLS_KEY, ids)
  return ids
}

export interface OpenToolDeps {
  store: AppStore
  api: Pick<Api, 'navigateTo'>
}

/** The one rule behind every tool tap: login check, day of use, then open. */
export function openTool(tool: Tool, { store, api }: OpenToolDeps): void {
  if (!store.state.hasLogin && !tool.unMustLogin) {
    void api.navigateTo(LOGIN_ROUTE)
    return
  }
  const saved = store.state.toolsUseList
  const list: ToolUse[] = Array.isArray(saved) ? JSON.parse(JSON.stringify(saved)) : []
  const stamp = dayStamp()
  const entry = list.find((t) => t.path === tool.path)
  if (entry) entry.useTime = stamp
  else list.push({ ...tool, useTime: stamp })
  store.commit('setToolsUseList', list)
  void api.navigateTo(tool.path)
}
