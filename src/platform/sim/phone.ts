// "模拟拨号": a dialled number shows as a call until it is hung up.
import { dialable, type Phone } from '../types'
import { Facility, type SimContext, type SimRequest } from './core'

export class SimPhone extends Facility<Record<string, never>> {
  private current: SimRequest | null = null

  constructor(ctx: SimContext) {
    super('phone', '拨号', () => ({}), ctx)
  }

  readonly device: Phone = {
    makePhoneCall: (number) => {
      const n = dialable(number)
      // A number that cannot be dialled is ignored, and a call already showing stays up.
      if (!n) return
      // One call at a time: the earlier one is settled before the new one is recorded.
      this.hangUp()
      this.current = this.record({ number: n })
      this.ctx.emit({ facility: 'phone', type: 'open', request: { ...this.current } })
    },
  }

  hangUp(): void {
    const c = this.current
    // Cleared before settling, so whatever reads state() during settle() sees no call, and hanging
    // up again does nothing.
    this.current = null
    if (c) this.settle(c, 'ended')
  }

  override state() {
    return { ...this.baseState(), open: this.current ? { ...this.current } : null, call: this.current ? { number: (this.current.args as { number: string }).number } : null }
  }

  override reset(): void {
    // Settles a call still showing before the base state is reset.
    this.hangUp()
    this.resetBase()
  }

  controls() {
    return {
      ...this.baseControls(),
      hangUp: () => this.hangUp(),
    }
  }
}
