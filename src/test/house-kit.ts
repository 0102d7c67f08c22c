// Helpers for the smart-home page tests: the demo user logged in to the app,
// the smart-home account and its credentials in place, the SDK calls sent.
import { createHarness, settle, vmOf, type HarnessOptions } from '@/test/harness'
import { db, DEMO_PHONE, publicUser } from '@mock/db'
import { fieldsOf, requestLog, requestsTo } from '@mock/control'
import { answer } from '@mock/node'
import { HOUSE_DEMO, HOUSE_DEMO_ACCOUNT } from '@mock/handlers/house'
import { config, settings } from '@/common/config'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'

export const HOUSE_TOKEN = 'tok-house'
export const SDK_PATH = new URL(config.API_HOUSE).pathname.replace(/^\/+/, '')

export interface HouseStart {
  /** The app login: false = no token and not logged in. */
  appLogin?: boolean
  /** The user record's smart-home account ('' = none yet). */
  fangHuiId?: string
  /** Keep the account's password in protected storage. */
  password?: boolean
  /** Stored credentials and the account they belong to (default: the demo house's, for the demo account). */
  credentials?: { sign: string; userid: string; houseid: string; houseAccount: string } | null
}

export function houseHarness(o: HouseStart = {}, extra: HarnessOptions = {}) {
  const appLogin = o.appLogin ?? true
  const fangHuiId = o.fangHuiId ?? HOUSE_DEMO_ACCOUNT.username
  const creds = o.credentials === undefined ? { ...HOUSE_DEMO, houseAccount: HOUSE_DEMO_ACCOUNT.username } : o.credentials
  if (appLogin) db.sessions[HOUSE_TOKEN] = 1
  const user = { ...publicUser(db.users[0]), fangHuiId }
  const doc: Record<string, unknown> = { hasLogin: appLogin, user, userId: user.id, userName: DEMO_PHONE, phone: DEMO_PHONE, ...(creds ?? {}) }
  const h = createHarness({ ...extra, storage: { ...(appLogin ? { [TOKEN_KEY]: HOUSE_TOKEN } : {}), [STORE_KEY]: doc, ...extra.storage } })
  h.store.state.appid = settings.houseAppId
  h.store.state.appsecret = settings.houseAppSecret
  if (o.password ?? true) h.fake.secrets.set(HOUSE_DEMO_ACCOUNT.username, HOUSE_DEMO_ACCOUNT.password)
  return h
}

/** Opens a route in the shell of a house harness. */
export async function openHouse(route: string, o: HouseStart = {}, extra: HarnessOptions = {}) {
  const h = houseHarness(o, extra)
  const shell = h.mountShell()
  const entry = await h.open(route)
  return { h, shell, vm: vmOf<any>(entry), top: () => shell.top() }
}

/** The SDK calls sent so far: verb, method and fields. */
export function sdkCalls() {
  return requestsTo(SDK_PATH).map((r) => ({ verb: r.method, ...fieldsOf(r) }) as Record<string, string>)
}
export const sdkMethods = () => sdkCalls().map((c) => `${c.verb} ${c.method}`)
export const platformCalls = () => requestLog.filter((r) => r.url.startsWith(config.API_HOST)).map((r) => r.path)

/** The element whose own text is `text` (the innermost one). */
export function byText(root: ParentNode, text: string): HTMLElement {
  const el = [...root.querySelectorAll<HTMLElement>('*')].reverse().find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no element shows "${text}"`)
  return el
}
export const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim() ?? '')

/** A server in front of the stand-in: `hold(match)` keeps matching requests until released. */
export function gatedServer(h: ReturnType<typeof createHarness>) {
  const gates: { match: (r: Request, body: string) => boolean; waiting: { release: (res?: Response) => void }[] }[] = []
  h.fake.setServer(async (req) => {
    const body = req.method === 'GET' ? '' : await req.clone().text()
    const gate = gates.find((g) => g.match(req, body))
    if (!gate) return answer(req)
    const res = await new Promise<Response | undefined>((resolve) => gate.waiting.push({ release: (r) => resolve(r) }))
    return res ?? answer(req)
  })
  return {
    hold(match: (r: Request, body: string) => boolean) {
      const gate = { match, waiting: [] as { release: (res?: Response) => void }[] }
      gates.push(gate)
      return {
        get count() {
          return gate.waiting.length
        },
        /** Answers the i-th held request (with `res`, or as the stand-in would). */
        async release(i: number, res?: Response) {
          gate.waiting[i].release(res)
          await settle()
        },
        stop() {
          gates.splice(gates.indexOf(gate), 1)
        },
      }
    },
  }
}

export const sdkReply = (result: unknown) => Response.json({ errorcode: 0, message: '成功', result })
