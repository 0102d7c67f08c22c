// Small helpers for the account page tests: open a page in the shell, type
// into its fields, tap its buttons, start logged in as the demo user.
import { createHarness, vmOf, type HarnessOptions } from '@/test/harness'
import { db, DEMO_PHONE, publicUser } from '@mock/db'
import { STORE_KEY, TOKEN_KEY } from '@/common/keys'

export const DEMO_TOKEN = 'tok-demo'

export async function openPage(route: string, opts: HarnessOptions = {}) {
  const h = createHarness(opts)
  const shell = h.mountShell()
  const entry = await h.open(route)
  const top = () => shell.top()
  return {
    h,
    shell,
    entry,
    vm: vmOf<any>(entry),
    input(placeholder: string): HTMLInputElement {
      const el = top().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null
      if (!el) throw new Error(`no input "${placeholder}"`)
      return el
    },
    fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values)) {
        const el = this.input(placeholder)
        el.value = value
        el.dispatchEvent(new Event('input'))
      }
    },
    button(text: string): HTMLElement {
      const el = [...top().querySelectorAll<HTMLElement>('button, a, [role="checkbox"]')].find((b) => b.textContent?.trim() === text)
      if (!el) throw new Error(`no button "${text}"`)
      return el
    },
    tap(text: string) {
      this.button(text).click()
    },
    toasts: () => h.fake.toasts.map((t) => t.title),
  }
}

/** Storage of a logged-in demo user; call inside a test (the db is reset before each). */
export function demoLogin(): HarnessOptions {
  db.sessions[DEMO_TOKEN] = 1
  const user = publicUser(db.users[0])
  return {
    storage: {
      [TOKEN_KEY]: DEMO_TOKEN,
      [STORE_KEY]: { hasLogin: true, user, userId: user.id, userName: DEMO_PHONE, phone: DEMO_PHONE, dongMeiId: user.dongMeiId },
    },
  }
}
