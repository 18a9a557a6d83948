import type { ModalResult, Ui } from '../types'
import { openSheet, overlayHost, sheets } from './overlay'
import { afterFirstScreen } from './settled'

/** The page runtime's pull-down indicator; `ui.stopPullDownRefresh` acts on the top page. */
export interface PullControl {
  start(): void
  stop(): void
}

const TOAST_TYPES = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

type ToastLib = typeof import('./toast')
let toastLib: Promise<ToastLib> | null = null
// Every call goes through the one import, so a message and the close that follows it keep their order.
function withToast(act: (lib: ToastLib) => void): void {
  toastLib ??= import('./toast')
  void toastLib.then(act, () => {
    toastLib = null
  })
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Permission refused or an insecure page: fall back to the selection copy below.
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}

export function createWebUi(pull: PullControl): Ui {
  // Toast and loading share Vant's single toast; remembering which one is up keeps hideLoading
  // from swallowing a message shown after the loading indicator, and hideToast from ending a loading.
  let showing: 'toast' | 'loading' | null = null
  // Fetched once the first screen is up, so that a message still shows when the network is gone.
  if (typeof window !== 'undefined') void afterFirstScreen().then(() => withToast(() => {}))

  return {
    toast(opts) {
      const icon = opts.icon ?? 'success'
      if (!opts.title && icon === 'none') return
      showing = 'toast'
      withToast(({ showToast }) => showToast({
        type: TOAST_TYPES[icon] ?? 'text',
        message: opts.title,
        duration: opts.duration ?? 1500,
        forbidClick: !!opts.mask,
        teleport: overlayHost(),
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      }))
    },
    hideToast() {
      if (showing === 'toast') {
        showing = null
        withToast(({ closeToast }) => closeToast())
      }
    },
    async modal(opts) {
      const owner = sheets.owner()
      const { openModal } = await import('./modal')
      return openModal(opts, owner)
    },
    showLoading(title, mask) {
      showing = 'loading'
      withToast(({ showLoadingToast }) => showLoadingToast({ message: title ?? '', forbidClick: !!mask, duration: 0, teleport: overlayHost() }))
    },
    hideLoading() {
      if (showing === 'loading') {
        showing = null
        withToast(({ closeToast }) => closeToast())
      }
    },
    async actionSheet(opts) {
      const owner = sheets.owner()
      const { default: ActionSheetHost } = await import('./sheets/ActionSheetHost.vue')
      return openSheet<{ tapIndex: number }>(ActionSheetHost, { ...opts }, { owner, cancel: { tapIndex: -1 } })
    },
    previewImage(urls, current) {
      const list = urls.filter((u) => typeof u === 'string' && u !== '')
      if (list.length === 0) return
      const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(current ?? ''))
      const owner = sheets.owner()
      void import('./preview').then(({ preview }) => preview(list, start, owner))
    },
    stopPullDownRefresh() {
      pull.stop()
    },
    startPullDownRefresh() {
      pull.start()
    },
    setClipboard(text) {
      return copyText(text)
    },
  }
}

export type { ModalResult }
