/** Roles that Vant and the screens give to elements that are not native controls. */
const PRESSABLE = new Set(['button', 'checkbox', 'switch', 'radio', 'tab', 'link', 'menuitem'])

/**
 * Enter or Space on an element that stands for a control (`role="button"` on a div or a cell,
 * Vant's checkboxes, switches, tabs and stars) taps it, as they press a native one; the screens
 * then need only their click handlers.
 */
export function pressOnEnter(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented) return
    const el = e.target
    if (!(el instanceof HTMLElement) || !PRESSABLE.has(el.getAttribute('role') ?? '')) return
    if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLAnchorElement) return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}

/**
 * Escape closes the newest sheet or pop-up as back does, and never takes a page away: a keyboard
 * user leaves a pop-up the way a phone user does with back.
 */
export function closeSheetsOnEscape(doc: Document, sheets: { dismissTopSheet(): boolean }): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return
    if (!sheets.dismissTopSheet()) return
    // Taken before Vant's dialog sees it, so one Escape closes one sheet.
    e.preventDefault()
    e.stopPropagation()
  }
  doc.addEventListener('keydown', onKey, true)
  return () => doc.removeEventListener('keydown', onKey, true)
}
