import type { ModalOptions, ModalResult } from '../types'
import { openSheet, type SheetOwner } from './overlay'
import PromptDialog from './sheets/PromptDialog.vue'

const CONFIRM = '确定'
const CANCEL = '取消'

/** Every modal is a sheet of its page, so back closes it as its cancel and it leaves with the page. */
export function openModal(opts: ModalOptions, owner: SheetOwner): Promise<ModalResult> {
  const editable = !!opts.editable
  return openSheet<ModalResult>(
    PromptDialog,
    {
      title: opts.title ?? '',
      message: editable ? '' : (opts.content ?? ''),
      editable,
      placeholder: opts.placeholderText ?? '',
      initial: editable ? (opts.content ?? '') : '',
      showCancel: opts.showCancel !== false,
      confirmText: opts.confirmText || CONFIRM,
      cancelText: opts.cancelText || CANCEL,
      confirmColor: opts.confirmColor ?? '',
    },
    { owner, cancel: editable ? { confirm: false, cancel: true, content: opts.content ?? '' } : { confirm: false, cancel: true } },
  )
}
