/**
 * Simulated phone devices, for the demo and the browser tests (and, through
 * the fake platform, the unit tests). Plain modules on the page's timers.
 *
 *   const hub = createSimHub({ persist, page, compress })
 *
 * - `hub.devices`: the device facilities of `Platform` (location, scan, payment,
 *   push, steps, bluetooth, wifi, provision, video) plus share, media and
 *   phone. Map and charts are real in every mode and are not here.
 * - `hub.controls`: what becomes `window.velmoraDevices`: one object per
 *   facility (location, scan, payment, push, steps, bluetooth, ecg, wifi,
 *   provision, video, share, media, phone) with its controls, and `reset()`
 *   for all. Every facility has `requests()`, `last()`, `state()`, `set()`,
 *   `reset()`; all but share and phone `fail(code, times?)`; scan, payment,
 *   share, media and provision `answer(value)`. Values in and out are JSON.
 * - `hub.subscribe(cb)`: `cb({ facility, type, request? })` when a request
 *   opens (`type` 'open': its sheet shows), settles ('settle'), or a setting
 *   or an activity changes ('state'). Returns what unsubscribes.
 * - `hub.renderPlayers(fn)`: `fn(host, view)` is called for every simulated
 *   video player (alive now and later) with the element the page gave and a
 *   `SimPlayerView` (id, src, state, position, fullScreen, onChange and the
 *   panel's buttons); what `fn` returns is called when the player goes.
 * - `hub.samples()`: the pictures "模拟相册" offers, `{ name, type, dataUrl }`
 *   (also `controls.media.samples()`); a tap answers with that file.
 *
 * Options: `persist` keeps settings, failures, queued answers and request logs
 * across a reload as one document (the caller stores it as "VELMORA_DEVICES"
 * in the tab's sessionStorage); `page()` names the top page's route (for
 * players); `compress` shrinks a picked picture before it is registered
 * (by default browser-image-compression where there is a document).
 */
import type { Media, Phone, Share } from '../types'
import type { DeviceFacilities } from '../common/unsupported'
import type { FacilityName, SimContext, SimEvent } from './core'
import { SimLocation } from './location'
import { SimScan } from './scan'
import { SimPayment } from './payment'
import { SimPush } from './push'
import { SimSteps } from './steps'
import { SimBluetooth, SimEcg } from './bluetooth'
import { SimWifi } from './wifi'
import { SimProvision } from './provision'
import { SimVideo, type PlayerRenderer } from './video'
import { SimShare } from './share'
import { SimMedia, type Compress } from './media'
import { SimPhone } from './phone'
import { samplePictures } from './samples'

export type { SimEvent, SimRequest, FacilityName, Failure } from './core'
export type { SimPlayerView, PlayerRenderer } from './video'
export type { SimFile } from './samples'
export type { MediaAnswer } from './media'
export type { ProvisionAnswer } from './provision'

/** The document's name in the tab's storage. */
export const DEVICES_KEY = 'VELMORA_DEVICES'

export interface Persist { get(): string | null; set(v: string): void }

export interface SimHubOptions {
  persist?: Persist
  /** The top page's route. */
  page?: () => string
  compress?: Compress
}

export type SimDevices = DeviceFacilities & { share: Share; media: Media; phone: Phone }

export type SimHub = ReturnType<typeof createSimHub>
export type SimControls = SimHub['controls']

async function browserCompress(file: Blob, name: string): Promise<Blob> {
  if (typeof document === 'undefined') return file
  const { default: imageCompression } = await import('browser-image-compression')
  const f = file instanceof File ? file : new File([file], name, { type: file.type })
  return imageCompression(f, { maxSizeMB: 1, maxWidthOrHeight: 1600, useWebWorker: false })
}

export function createSimHub(o: SimHubOptions = {}) {
  const listeners = new Set<(e: SimEvent) => void>()
  let dirty = false
  let restoring = true

  const ctx: SimContext = {
    emit(e) {
      for (const cb of [...listeners]) {
        try {
          cb(e)
        } catch (err) {
          console.error(err)
        }
      }
    },
    changed() {
      if (!o.persist || restoring || dirty) return
      dirty = true
      Promise.resolve().then(save)
    },
    page: () => o.page?.() ?? '',
  }

  const steps = new SimSteps(ctx)
  const ecg = new SimEcg(ctx)
  const all = {
    location: new SimLocation(ctx, (n) => steps.walked(n)),
    scan: new SimScan(ctx),
    payment: new SimPayment(ctx),
    push: new SimPush(ctx),
    steps,
    bluetooth: new SimBluetooth(ctx, ecg),
    ecg,
    wifi: new SimWifi(ctx),
    provision: new SimProvision(ctx),
    video: new SimVideo(ctx),
    share: new SimShare(ctx),
    media: new SimMedia(ctx, o.compress ?? browserCompress),
    phone: new SimPhone(ctx),
  } satisfies Record<FacilityName, unknown>

  function save() {
    dirty = false
    const doc: Record<string, unknown> = {}
    for (const [name, f] of Object.entries(all)) doc[name] = f.snapshot()
    try {
      o.persist?.set(JSON.stringify(doc))
    } catch (e) {
      // a full storage costs only the copy kept for a reload
      console.warn('device settings not kept', e)
    }
  }

  try {
    const text = o.persist?.get()
    const doc = text ? JSON.parse(text) : null
    if (doc && typeof doc === 'object') for (const [name, f] of Object.entries(all)) f.restore(doc[name])
  } catch {
    // an unreadable copy: start from the defaults
  }
  restoring = false

  const devices: SimDevices = {
    location: all.location.device,
    scan: all.scan.device,
    payment: all.payment.device,
    push: all.push.device,
    steps: all.steps.device,
    bluetooth: all.bluetooth.device,
    wifi: all.wifi.device,
    provision: all.provision.device,
    video: all.video.device,
    share: all.share.device,
    media: all.media.device,
    phone: all.phone.device,
  }

  const controls = {
    location: all.location.controls(),
    scan: all.scan.controls(),
    payment: all.payment.controls(),
    push: all.push.controls(),
    steps: all.steps.controls(),
    bluetooth: all.bluetooth.controls(),
    ecg: all.ecg.controls(),
    wifi: all.wifi.controls(),
    provision: all.provision.controls(),
    video: all.video.controls(),
    share: all.share.controls(),
    media: all.media.controls(),
    phone: all.phone.controls(),
    /** Every facility back to its defaults. */
    reset() {
      for (const f of Object.values(all)) f.reset()
    },
  }

  return {
    devices,
    controls,
    subscribe(cb: (e: SimEvent) => void): () => void {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    renderPlayers(fn: PlayerRenderer | null) {
      all.video.render(fn)
    },
    samples: samplePictures,
  }
}
