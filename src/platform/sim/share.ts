// "模拟分享": a share waits for the sheet's answer.
import type { Share, ShareResult } from '../types'
import { AnsweredFacility, type SimContext } from './core'

const RESULTS: ShareResult[] = ['success', 'cancel', 'fail']

export class SimShare extends AnsweredFacility<Record<string, never>, ShareResult> {
  constructor(ctx: SimContext) {
    super('share', '分享', () => ({}), ctx)
  }

  protected override check(a: ShareResult) {
    // The type is gone at run time, so an answer typed in by hand is compared with the list here.
    if (!RESULTS.includes(a)) throw new TypeError("share.answer takes 'success', 'cancel' or 'fail'")
  }

  readonly device: Share = {
    // Cancelling gives the value 'cancel' instead of throwing as a scan does, so the caller has to
    // look at the result.
    share: (o) => this.ask(undefined, o, { apply: (r) => r, cancel: () => 'cancel' as const }),
  }

  controls() {
    return {
      ...this.baseControls(),
      answer: (r: ShareResult) => this.answer(r),
    }
  }
}
