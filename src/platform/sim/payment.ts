// "模拟支付": the providers offered and a payment waiting for its answer.
import type { Payment, PaymentResult } from '../types'
import { AnsweredFacility, type SimContext } from './core'

export interface PaymentSettings { providers: string[] }
const RESULTS: PaymentResult[] = ['success', 'cancel', 'fail']

export class SimPayment extends AnsweredFacility<PaymentSettings, PaymentResult> {
  constructor(ctx: SimContext) {
    super('payment', '支付', () => ({ providers: ['alipay', 'wxpay'] }), ctx)
  }

  protected override check(a: PaymentResult) {
    // The type is gone at run time, and answers can come from plain script, so the value itself is
    // checked.
    if (!RESULTS.includes(a)) throw new TypeError("payment.answer takes 'success', 'cancel' or 'fail'")
  }

  readonly device: Payment = {
    // the log holds the payments only
    getProviders: async () => {
      const failed = this.failed()
      if (failed) return failed
      // A copy, so a caller that changes the list does not change the settings.
      return [...this.settings.providers]
    },
    pay: (o) => {
      // A provider that is not on offer, or a missing argument, fails through call() and never
      // waits for an answer.
      if (!this.settings.providers.includes(o?.provider)) {
        return this.call(undefined, o, () => {
          throw this.error('fail', 0, '不支持该支付方式')
        })
      }
      // Unlike a cancelled picture pick, a cancelled payment is a normal result: the promise
      // resolves with 'cancel'. A 'fail' answer is passed on as a value in the same way.
      return this.ask(undefined, o, { apply: (r) => r, cancel: () => 'cancel' as const })
    },
  }

  controls() {
    return {
      ...this.commonControls(),
      answer: (r: PaymentResult) => this.answer(r),
    }
  }
}
