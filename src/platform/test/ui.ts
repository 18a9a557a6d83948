import type { ActionSheetOptions, ActionSheetResult, ModalOptions, ModalResult, ToastOptions, Ui } from '../types'
import type { Loud } from './loud'

export type ModalScript = boolean | Partial<ModalResult> | ((opts: ModalOptions) => boolean | Partial<ModalResult>)
export type SheetScript = number | ((opts: ActionSheetOptions) => number)

export type LoadingEvent = { shown: true; title: string; mask: boolean } | { shown: false }

/**
 * Records everything shown to the buyer. Modals and action sheets answer from scripts queued by
 * the test, in order; one that opens with nothing scripted fails the test, naming its text.
 */
export class TestUi implements Ui {
  /** Every toast, in order. */
  readonly toasts: ToastOptions[] = []
  /** The toast on screen now (a later toast or `hideToast` takes it down). */
  toastVisible: ToastOptions | null = null
  readonly modals: Array<{ options: ModalOptions; result: ModalResult }> = []
  readonly sheets: Array<{ options: ActionSheetOptions; result: ActionSheetResult }> = []
  readonly loadingLog: LoadingEvent[] = []
  /** The loading indicator now: null when hidden. */
  loading: { title: string; mask: boolean } | null = null
  readonly previews: Array<{ urls: string[]; current?: number | string }> = []
  readonly clipboardLog: string[] = []
  clipboard: string | null = null
  /** False makes `setClipboard` refuse. */
  clipboardAllowed = true
  pullDownStops = 0
  pullDownStarts = 0
  private modalQueue: ModalScript[] = []
  private sheetQueue: SheetScript[] = []

  constructor(private loud: Loud) {}

  /** Queues answers for the next modals: true = OK, false = cancel, or a full result. */
  scriptModal(...answers: ModalScript[]): this {
    this.modalQueue.push(...answers)
    return this
  }

  /** Queues taps for the next action sheets: the item index, or -1 to dismiss. */
  scriptSheet(...answers: SheetScript[]): this {
    this.sheetQueue.push(...answers)
    return this
  }

  /** Scripts not yet used (a test can check that every scripted answer was asked for). */
  unusedScripts(): { modals: number; sheets: number } {
    return { modals: this.modalQueue.length, sheets: this.sheetQueue.length }
  }

  /** Texts of every toast, in order. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  toast(opts: ToastOptions): void {
    const t = { icon: 'none' as const, duration: 1500, ...opts }
    this.toasts.push(t)
    this.toastVisible = t
  }

  hideToast(): void {
    this.toastVisible = null
  }

  modal(opts: ModalOptions): Promise<ModalResult> {
    const script = this.modalQueue.shift()
    if (script === undefined) {
      return Promise.reject(this.loud.fail(`ui.modal "${opts.title ?? ''}" / "${opts.content ?? ''}" opened with no scripted answer (ui.scriptModal)`))
    }
    const answer = typeof script === 'function' ? script(opts) : script
    const result: ModalResult =
      typeof answer === 'boolean'
        ? { confirm: answer, cancel: !answer, ...(opts.editable ? { content: '' } : {}) }
        : { confirm: !!answer.confirm, cancel: answer.cancel ?? !answer.confirm, ...(answer.content !== undefined ? { content: answer.content } : {}) }
    if (opts.showCancel === false && result.cancel) {
      this.loud.fail(`ui.modal "${opts.content ?? ''}" has no cancel button but the script cancelled it`)
    }
    this.modals.push({ options: { ...opts }, result })
    return Promise.resolve(result)
  }

  showLoading(title = '', mask = false): void {
    this.loading = { title, mask }
    this.loadingLog.push({ shown: true, title, mask })
  }

  hideLoading(): void {
    this.loading = null
    this.loadingLog.push({ shown: false })
  }

  actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
    const script = this.sheetQueue.shift()
    if (script === undefined) {
      return Promise.reject(this.loud.fail(`ui.actionSheet [${opts.itemList.join(', ')}] opened with no scripted answer (ui.scriptSheet)`))
    }
    const tapIndex = typeof script === 'function' ? script(opts) : script
    if (tapIndex >= opts.itemList.length || tapIndex < -1) {
      this.loud.fail(`ui.actionSheet: scripted tap ${tapIndex} is outside [${opts.itemList.join(', ')}]`)
    }
    const result = { tapIndex }
    this.sheets.push({ options: { ...opts, itemList: [...opts.itemList] }, result })
    return Promise.resolve(result)
  }

  previewImage(urls: string[], current?: number | string): void {
    this.previews.push({ urls: [...urls], current })
  }

  stopPullDownRefresh(): void {
    this.pullDownStops++
  }

  startPullDownRefresh(): void {
    this.pullDownStarts++
  }

  setClipboard(text: string): Promise<boolean> {
    if (!this.clipboardAllowed) return Promise.resolve(false)
    this.clipboard = text
    this.clipboardLog.push(text)
    return Promise.resolve(true)
  }
}
