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
