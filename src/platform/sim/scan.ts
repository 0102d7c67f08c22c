// "模拟扫码": a scan waits for the text typed on its sheet.
import type { Scanner } from '../types'
import { AnsweredFacility, type SimContext } from './core'

export class SimScan extends AnsweredFacility<Record<string, never>, string | null> {
  constructor(ctx: SimContext) {
    super('scan', '扫码', () => ({}), ctx)
  }

  protected override check(a: string | null) {
    // An empty string passes and counts as scanned text; null alone stands for a cancelled scan.
    if (a !== null && typeof a !== 'string') throw new TypeError('scan.answer takes a text or null')
  }

  readonly device: Scanner = {
    scanCode: () =>
      this.ask(undefined, {}, {
        apply: (text) => {
          // A null answer and the cancel handler end in the same 'cancel' error, so the app
          // handles one case however the sheet was left.
          if (text === null) throw this.error('cancel')
          return { result: text }
        },
        cancel: () => {
          throw this.error('cancel')
        },
      }),
  }

  controls() {
    return {
      ...this.commonControls(),
      answer: (text: string | null) => this.answer(text),
    }
  }
}
