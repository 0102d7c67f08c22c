// Push registration answers at once with the configured client id.
import type { Push } from '../types'
import { Facility, type SimContext } from './core'

export interface PushSettings { clientId: string }

export class SimPush extends Facility<PushSettings> {
  constructor(ctx: SimContext) {
    super('push', '推送', () => ({ clientId: 'sim-client-0001' }), ctx)
  }

  readonly device: Push = {
    // The settings are read inside the callback, so a client id changed later is what the next
    // request gets. A non-null failed() takes the answer's place.
    getClientInfo: () => this.call(undefined, {}, () => this.failed() ?? { clientid: this.settings.clientId }),
  }

  controls() {
    return this.commonControls()
  }
}
