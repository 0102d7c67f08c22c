// The phone devices a browser has: Geolocation, the camera, Web Bluetooth,
// the motion sensor and the video element. Payment, push, Wi-Fi and
// provisioning have no browser API and fail with their messages.
import type { DeviceFacilities } from '../common/unsupported'
import { unsupportedDevices } from '../common/unsupported'
import { createBrowserLocation } from './location'
import { createBrowserScanner } from './scan'
import { createBrowserBluetooth } from './bluetooth'
import { createBrowserSteps } from './steps'
import { createBrowserVideo } from './video'

/** Created at start-up: steps count from the app's start. Maps and charts come with the platform. */
export function createBrowserDevices(): DeviceFacilities {
  const none = unsupportedDevices()
  return {
    location: createBrowserLocation(),
    scan: createBrowserScanner(),
    payment: none.payment,
    push: none.push,
    steps: createBrowserSteps(),
    bluetooth: createBrowserBluetooth(),
    wifi: none.wifi,
    provision: none.provision,
    video: createBrowserVideo(),
  }
}
