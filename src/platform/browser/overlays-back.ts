// Device screens over the app (the scan preview, the Bluetooth search sheet)
// take the back key while they are open, as the phone's own screens do.
import { markRaw } from 'vue'
import { overlays } from './overlays'

/** The back key calls `onBack` until the returned function releases it. */
export function holdBackKey(onBack: () => void): () => void {
  const hold = markRaw({ dismiss: () => onBack() })
  overlays.modal = hold
  return () => {
    if (overlays.modal === hold) overlays.modal = null
  }
}
