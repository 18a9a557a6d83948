/**
 * Enter or Space on an element that stands for a button (`role="button"` on a div, a cell, an
 * icon) taps it, as they press a real button; the screens then need only their click handlers.
 */
export function pressOnEnter(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.defaultPrevented) return
    const el = e.target
    if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return
    if (el instanceof HTMLButtonElement || el instanceof HTMLInputElement) return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
