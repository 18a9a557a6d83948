import type { Ui } from '../platform/types'
import type { PageState } from './runtime'

/** Pages whose leaving the person has just confirmed: the next back takes them away. */
const confirmed = new WeakSet<object>()

/**
 * Asks before back takes away a form the person has typed into and not saved (a screen that
 * declares `confirmLeave`). Gives true when the back is held for the question; once the person
 * says yes, `leave` is called to go back after all.
 */
export function holdBack(page: PageState | null, ui: Pick<Ui, 'modal'>, leave: () => void): boolean {
  if (!page?.kit?.confirmLeave || confirmed.has(page)) return false
  const dirty = (page.instance as { dirty?: () => boolean }).dirty
  if (typeof dirty !== 'function' || !dirty.call(page.instance)) return false
  void ui.modal({ title: '提示', content: page.kit.confirmLeave, showCancel: true, confirmText: '离开', cancelText: '继续编辑' }).then(
    (answer) => {
      if (!answer.confirm) return
      confirmed.add(page)
      leave()
    },
    () => {},
  )
  return true
}
