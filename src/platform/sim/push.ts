// Push registration answers at once with the configured client id.
import type { Push } from '../types'
import { Facility, type SimContext } from './core'

export interface PushSettings { clientId: string }

export class SimPush extends Facility<PushSettings> {
  constructor(ctx: SimContext) {
    super('push', '推送', () => ({ clientId: 'sim-client-0001' }), ctx)
  }

  readonly device: Push = {
    getClientInfo: () => this.call(undefined, {}, () => this.failed() ?? { clientid: this.settings.clientId }),
  }

  state() {
    return { ...this.baseState(), open: null }
  }

  reset(): void {
    this.resetBase()
  }

  controls() {
    return {
      fail: (code: string | null, times?: number) => this.fail(code, times),
      requests: () => this.requests(),
      last: () => this.last(),
      state: () => this.state(),
      set: (patch: Partial<PushSettings>) => this.set(patch),
      reset: () => this.reset(),
    }
  }
}
