/**
 * What a screen reader needs of the pop-ups. Vant draws every pop-up (sheets, pickers, dialogs,
 * toasts) as a `role="dialog"` element and names none unless the view does; a view that names its
 * pop-up (`aria-label`) keeps its name, the others take the text of their heading. A toast is a
 * passing message, not a place to move to: it becomes a polite status line.
 */

const HEADINGS = [
  '.van-action-sheet__header',
  '.van-action-sheet__description',
  '.van-dialog__header',
  '.van-picker__title',
  '.van-calendar__header-title',
  '[data-dialog-title]',
  'h1, h2, h3, h4',
  '[class*="__title"]',
].join(', ')

/** At most this many characters of a pop-up's own text stand in for a name it lacks. */
const NAME_FROM_TEXT = 24

function textOf(el: Element | null): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** A name for a dialog that has none: its heading, else the start of what it says. */
export function dialogName(dialog: Element): string {
  const heading = textOf(dialog.querySelector(HEADINGS))
  if (heading) return heading
  const text = textOf(dialog)
  return text.length > NAME_FROM_TEXT ? `${text.slice(0, NAME_FROM_TEXT)}…` : text
}

function hasName(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true
  const ids = el.getAttribute('aria-labelledby')?.trim()
  if (!ids) return false
  // Vant's dialog puts its title text here, where an element's id belongs.
  return ids.split(/\s+/).every((id) => el.ownerDocument.getElementById(id))
}

/** Gives the dialogs under `root` and their closing controls names, and turns toasts into status lines. */
export function labelDialogs(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll('.van-toast'))) {
    if (el.getAttribute('role') === 'status') continue
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
  // The shade behind a pop-up and its corner cross close it: both are unnamed buttons in Vant.
  for (const el of Array.from(root.querySelectorAll('.van-overlay[role="button"], .van-popup__close-icon'))) {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', '关闭')
  }
  for (const el of Array.from(root.querySelectorAll('[role="dialog"], [role="alertdialog"]'))) {
    if (hasName(el)) continue
    const name = dialogName(el)
    if (!name) continue
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', name)
  }
}

/** What `labelDialogs` looks after. */
const CONCERNED = '.van-toast, .van-overlay, .van-popup__close-icon, [role="dialog"], [role="alertdialog"]'

/**
 * Whether a change may concern a pop-up: one appeared, or something inside one changed. The rows a
 * long list draws as it is scrolled do not, and looking through the whole document after each of
 * their pages took a good part of the frame that drew them.
 */
function concernsDialogs(record: MutationRecord): boolean {
  const at = record.target.nodeType === Node.ELEMENT_NODE ? (record.target as Element) : record.target.parentElement
  if (at?.closest(CONCERNED)) return true
  return Array.from(record.addedNodes).some((node) => node.nodeType === Node.ELEMENT_NODE && ((node as Element).matches(CONCERNED) || !!(node as Element).querySelector(CONCERNED)))
}

/** Keeps every pop-up drawn under `root` named, as it appears or changes. */
export function watchDialogs(root: HTMLElement): () => void {
  let queued = false
  const observer = new MutationObserver((records) => {
    if (queued || !records.some(concernsDialogs)) return
    queued = true
    queueMicrotask(() => {
      queued = false
      labelDialogs(root)
    })
  })
  observer.observe(root, { childList: true, subtree: true, characterData: true })
  labelDialogs(root)
  return () => observer.disconnect()
}

/** Whether an element is drawn (not display: none, not detached). */
function drawn(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

function shownDialogs(doc: Document): HTMLElement[] {
  return Array.from(doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')).filter(drawn)
}

/** How long a pop-up may take to be drawn after it was asked for (its code may be on its way). */
const DRAWN_WITHIN_MS = 1500
const LOOK_EVERY_MS = 30

/**
 * Focus follows a pop-up: once the dialog it draws appears, focus moves into it; the call this
 * gives, made when the pop-up closes, puts focus back where it was, if that is still on screen.
 */
export function followFocus(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): () => void {
  if (!doc?.body) return () => {}
  const back = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
  const before = new Set(shownDialogs(doc))
  const view = doc.defaultView
  let timer: ReturnType<typeof setTimeout> | undefined
  let waited = 0
  let closed = false
  const look = () => {
    // The page (or a test's document) may be gone by the time the pop-up would be drawn.
    if (closed || !doc.defaultView) return
    let dialog: HTMLElement | undefined
    try {
      dialog = shownDialogs(doc).reverse().find((el) => !before.has(el))
    } catch {
      return
    }
    if (dialog) {
      if (!dialog.contains(doc.activeElement)) {
        if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
        dialog.focus({ preventScroll: true })
      }
      return
    }
    waited += LOOK_EVERY_MS
    if (waited < DRAWN_WITHIN_MS) timer = (view ?? globalThis).setTimeout(look, LOOK_EVERY_MS)
  }
  timer = (view ?? globalThis).setTimeout(look, 0)
  return () => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    if (back && drawn(back)) back.focus({ preventScroll: true })
  }
}
