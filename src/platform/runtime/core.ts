// The page stack: which pages are alive, which one is on top, and which page
// hooks fire when. It knows nothing of how a page is drawn: a view (the
// browser shell, or a test fake) attaches a PageTarget to each entry.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { RouteDef, SubWindowStyle } from '@/routes/table'
import type { HookName, PageInfo, PageLoader, PageTarget, Query, Runtime, SubWindowHandle } from '../types'
import { resolvePath, splitUrl } from './url'

export class SubWindowState implements SubWindowHandle {
  style: SubWindowStyle
  visible = true
  constructor(readonly id: string, readonly path: string, style: SubWindowStyle, readonly page = 0) {
    this.style = { ...style }
  }
  show() { this.visible = true }
  hide() { this.visible = false }
  setStyle(style: Partial<SubWindowStyle>) { this.style = { ...this.style, ...style } }
}

let nextUid = 1

export class PageEntry implements PageInfo {
  readonly uid = nextUid++
  title: string
  /** Title-bar button texts set by the page, by index. */
  buttonTexts: Record<number, string> = {}
  refreshing = false
  subWindows: SubWindowState[]
  target?: PageTarget
  $vm?: unknown
  /** onShow has fired and onHide has not. */
  visible = false
  unloaded = false
  /** Settles once the view has attached the page (its onLoad has run). */
  readonly attached: Promise<void>
  markAttached!: () => void
  constructor(
    readonly route: string,
    readonly query: Query,
    readonly search: string,
    readonly def: RouteDef,
    readonly component: Component,
    defaultTitle: string,
  ) {
    this.title = def.title ?? defaultTitle
    this.attached = new Promise((resolve) => (this.markAttached = resolve))
    this.subWindows = (def.subWindows ?? []).map((s) => reactive(new SubWindowState(s.id, s.path, s.style, this.uid)) as SubWindowState)
  }
}

export interface RuntimeOptions {
  routes: RouteDef[]
  loader(path: string): PageLoader
  defaultTitle: string
  quit(): void
  /** Fake views attach at once; the browser view attaches when the page is created. */
  autoAttach?(entry: PageEntry): PageTarget
}

export class PageRuntime implements Runtime {
  /** What getCurrentPages returns, bottom first. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Created tab pages, alive whether or not they are on the stack. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  readonly ui = reactive({ tabBarVisible: true })
  private readonly byPath = new Map<string, RouteDef>()
  private chain: Promise<unknown> = Promise.resolve()
  private listeners: (() => void)[] = []

  constructor(private readonly opts: RuntimeOptions) {
    for (const r of opts.routes) this.byPath.set(r.path, r)
  }

  // ------------------------------------------------------------ queries
  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is rendered (alive): the stack and the cached tabs. */
  get alive(): PageEntry[] {
    const list = [...this.stack]
    for (const t of this.tabs.values()) if (!list.includes(t)) list.push(t)
    return list
  }

  hasRoute(path: string): boolean {
    return this.byPath.has(path.replace(/^\//, ''))
  }

  isTabRoute(path: string): boolean {
    return !!this.byPath.get(path.replace(/^\//, ''))?.tab
  }

  getCurrentPages(): PageEntry[] {
    return [...this.stack]
  }

  /** Settles when no navigation is queued any more. */
  async whenIdle(): Promise<void> {
    let seen: Promise<unknown> | undefined
    while (seen !== this.chain) {
      seen = this.chain
      await seen
      await new Promise((r) => setTimeout(r, 0))
    }
  }

  onChange(cb: () => void) {
    this.listeners.push(cb)
  }

  // ------------------------------------------------------------ navigation
  navigateTo(url: string) {
    return this.enqueue(async () => {
      const entry = await this.create(url, 'push')
      const prev = this.top
      if (prev) this.hide(prev)
      this.stack.push(entry)
      this.attachIfFake(entry)
    })
  }

  redirectTo(url: string) {
    return this.enqueue(async () => {
      const entry = await this.create(url, 'push')
      const prev = this.top
      if (prev) {
        this.stack.pop()
        this.unload(prev)
      }
      this.stack.push(entry)
      this.attachIfFake(entry)
    })
  }

  reLaunch(url: string) {
    return this.enqueue(async () => {
      const entry = await this.create(url, 'any')
      for (const e of [...this.stack].reverse()) this.unload(e)
      for (const t of this.tabs.values()) this.unload(t)
      this.stack.splice(0)
      this.tabs.clear()
      if (entry.def.tab) this.tabs.set(entry.route, entry)
      this.stack.push(entry)
      this.attachIfFake(entry)
    })
  }

  switchTab(url: string) {
    return this.enqueue(async () => {
      const path = resolvePath(splitUrl(url).path, this.top?.route)
      const def = this.byPath.get(path)
      if (!def?.tab) throw new Error(`switchTab: ${path} is not a tab page`)
      const cached = this.tabs.get(path)
      const target = cached ?? (await this.create(url, 'tab'))
      if (this.top === target && this.stack.length === 1) return
      for (const e of [...this.stack].reverse()) {
        if (e.def.tab) this.hide(e)
        else this.unload(e)
      }
      this.stack.splice(0)
      this.stack.push(target)
      if (cached) this.show(target)
      else {
        this.tabs.set(path, target)
        this.attachIfFake(target)
      }
    })
  }

  navigateBack(delta = 1) {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return
      const n = Math.max(1, Math.min(Math.floor(delta) || 1, this.stack.length - 1))
      for (let i = 0; i < n; i++) {
        const e = this.stack.pop()!
        if (e.def.tab) this.hide(e)
        else this.unload(e)
      }
      this.show(this.top!)
    })
  }

  /** The back key: a quit-flag page leaves the app; elsewhere onBackPress may claim it. */
  backKey() {
    const top = this.top
    if (!top) return
    if (this.call(top, 'onBackPress', { from: 'backbutton' }) === true) return
    if (top.def.quit || this.stack.length <= 1) {
      this.opts.quit()
      return
    }
    void this.navigateBack(1)
  }

  // ------------------------------------------------------------ window
  setNavigationBarTitle(title: string) {
    const top = this.top
    if (top) top.title = String(title ?? '')
  }
  setNavigationBarButtonText(index: number, text: string) {
    const top = this.top
    if (top) top.buttonTexts[index] = String(text ?? '')
  }
  showTabBar() { this.ui.tabBarVisible = true }
  hideTabBar() { this.ui.tabBarVisible = false }
  stopPullDownRefresh() {
    // the page that asked may no longer be on top (its reply came after a tab
    // switch or a push): then end the refresh it left behind, or it would spin
    // forever and refuse every later pull
    const top = this.top
    if (top?.refreshing) top.refreshing = false
    else for (const e of this.alive) e.refreshing = false
  }
  startPullDownRefresh(entry = this.top) {
    if (!entry || !entry.def.pullDown || entry.refreshing) return
    entry.refreshing = true
    this.call(entry, 'onPullDownRefresh')
  }
  reachBottom(entry = this.top) {
    if (entry) this.call(entry, 'onReachBottom')
  }
  tapTitleButton(index: number, entry = this.top) {
    if (entry) this.call(entry, 'onNavigationBarButtonTap', { index, text: entry.def.buttons?.[index]?.text })
  }
  getSubNVueById(id: string): SubWindowHandle | undefined {
    const order = this.top ? [this.top, ...this.alive] : this.alive
    for (const e of order) {
      const w = e.subWindows.find((s) => s.id === id)
      if (w) return w
    }
    return undefined
  }

  /** The app went to the background or came back: the top page hides or shows. */
  setAppVisible(visible: boolean) {
    const top = this.top
    if (top) visible ? this.show(top) : this.hide(top)
  }

  // ------------------------------------------------------------ view side
  /** Called by the view when the page's instance exists (before its first render). */
  attach(entry: PageEntry, target: PageTarget, vm?: unknown) {
    if (entry.unloaded || entry.target) return
    entry.target = target
    entry.$vm = vm ? markRaw(vm as object) : undefined
    this.call(entry, 'onLoad', { ...entry.query })
    if (entry === this.top) this.show(entry)
    entry.markAttached()
  }

  /** Called by the view after the page's first render. */
  ready(entry: PageEntry) {
    if (!entry.unloaded) this.call(entry, 'onReady')
  }

  // ------------------------------------------------------------ internals
  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(op)
    this.chain = run.catch(() => undefined).then(() => this.listeners.forEach((l) => l()))
    return run
  }

  private async create(url: string, mode: 'push' | 'tab' | 'any'): Promise<PageEntry> {
    const { path: raw, query, search } = splitUrl(String(url ?? ''))
    const path = resolvePath(raw, this.top?.route)
    const def = this.byPath.get(path)
    if (!def) throw new Error(`page "${path}" is not found`)
    if (mode === 'push' && def.tab) throw new Error(`can not navigateTo a tabbar page: ${path}`)
    const component = await this.opts.loader(path)()
    // reactive, so title, button texts and the refresh flag show as they change
    return reactive(new PageEntry(path, query, search, def, markRaw(component), this.opts.defaultTitle)) as PageEntry
  }

  private attachIfFake(entry: PageEntry) {
    if (this.opts.autoAttach) {
      this.attach(entry, this.opts.autoAttach(entry))
      this.ready(entry)
    }
  }

  private show(entry: PageEntry) {
    if (!entry.target || entry.visible || entry.unloaded) return
    entry.visible = true
    this.call(entry, 'onShow')
  }

  private hide(entry: PageEntry) {
    if (!entry.visible) return
    entry.visible = false
    this.call(entry, 'onHide')
  }

  private unload(entry: PageEntry) {
    if (entry.unloaded) return
    entry.unloaded = true
    entry.markAttached()
    entry.visible = false
    if (entry.def.tab) this.tabs.delete(entry.route)
    if (entry.target) this.call(entry, 'onUnload')
  }

  private call(entry: PageEntry, name: HookName, arg?: unknown): unknown {
    if (!entry.target) return undefined
    try {
      return entry.target.callHook(name, arg)
    } catch (err) {
      console.error(`[${entry.route}] ${name} failed`, err)
      return undefined
    }
  }
}
