import type { Ui } from '../types'
import { overlays } from './overlays'

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastSeq = 0

export function createBrowserUi(doc: Document = document): Ui {
  return {
    showToast({ title, icon = 'default', position = 'center', duration = 1500 }) {
      // one toast at a time: a new one takes the place of the shown one
      clearTimeout(toastTimer)
      overlays.toast = { title: String(title ?? ''), icon, position, seq: ++toastSeq }
      toastTimer = setTimeout(() => (overlays.toast = null), duration)
    },
    hideToast() {
      clearTimeout(toastTimer)
      overlays.toast = null
    },
    showLoading({ title = '加载中', mask = false } = {}) {
      overlays.loading = { title, mask }
    },
    hideLoading() {
      overlays.loading = null
    },
    async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor }) {
      // the dialog's code and styles load with the first modal, not at start-up
      const [{ showDialog }] = await Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')])
      try {
        await showDialog({
          title: title || undefined,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: confirmColor ?? '#01AFFB',
          cancelButtonColor: cancelColor,
          className: 'vm-modal',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showConsentDialog(opts, onTap) {
      overlays.consent = { opts, onTap }
    },
    hideKeyboard() {
      const el = doc.activeElement as HTMLElement | null
      el?.blur?.()
    },
  }
}
