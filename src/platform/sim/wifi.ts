// The Wi-Fi network the phone is on; answers at once.
import type { Wifi } from '../types'
import { Facility, type SimContext } from './core'

export interface WifiSettings { ssid: string; bssid: string; is24GHz: boolean }

export class SimWifi extends Facility<WifiSettings> {
  constructor(ctx: SimContext) {
    // quoted, as phones report the name
    super('wifi', 'Wi-Fi', () => ({ ssid: '"Velmora-Home"', bssid: 'a4:56:02:3c:7e:10', is24GHz: true }), ctx)
  }

  readonly device: Wifi = {
    getWifiInfo: () => this.call(undefined, {}, () => this.failed() ?? { ...this.settings }),
  }

  controls() {
    return this.commonControls()
  }
}
