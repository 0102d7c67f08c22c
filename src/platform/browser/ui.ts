import { showToast, closeToast, showDialog } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Ui } from '../types'
import { overlays } from './overlays'

export function createBrowserUi(doc: Document = document): Ui {
  return {
    showToast({ title, icon = 'default', position = 'center', duration = 1500 }) {
      // one toast at a time: a new one takes the place of the shown one
      showToast({
        message: String(title ?? ''),
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        icon: icon === 'default' ? 'info-o' : undefined,
        position: position === 'center' ? 'middle' : position,
        duration,
        className: 'vm-toast',
      })
    },
    hideToast: () => closeToast(),
    showLoading({ title = '加载中', mask = false } = {}) {
      overlays.loading = { title, mask }
    },
    hideLoading() {
      overlays.loading = null
    },
    async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor, cancelColor }) {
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
