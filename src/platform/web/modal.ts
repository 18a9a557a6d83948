import { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../types'
import { openSheet, overlayHost } from './overlay'
import PromptDialog from './sheets/PromptDialog.vue'

const CONFIRM = '确定'
const CANCEL = '取消'

export async function openModal(opts: ModalOptions): Promise<ModalResult> {
  const confirmButtonText = opts.confirmText || CONFIRM
  const cancelButtonText = opts.cancelText || CANCEL
  if (opts.editable) {
    return openSheet<ModalResult>(PromptDialog, {
      title: opts.title ?? '',
      placeholder: opts.placeholderText ?? '',
      initial: opts.content ?? '',
      showCancel: opts.showCancel !== false,
      confirmText: confirmButtonText,
      cancelText: cancelButtonText,
    })
  }
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText,
    ...(opts.confirmColor ? { confirmButtonColor: opts.confirmColor } : {}),
    teleport: overlayHost(),
    messageAlign: 'center' as const,
  }
  if (opts.showCancel === false) {
    await showDialog(base)
    return { confirm: true, cancel: false }
  }
  try {
    await showConfirmDialog({ ...base, cancelButtonText })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects the confirm dialog when the buyer cancels.
    return { confirm: false, cancel: true }
  }
}
