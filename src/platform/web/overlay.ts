import { createApp, type Component } from 'vue'

/** The element pop-ups are mounted in: the phone column, so sheets stay inside it on a desktop screen. */
export const OVERLAY_HOST_ID = 'tv-overlays'

export function overlayHost(): HTMLElement {
  return document.getElementById(OVERLAY_HOST_ID) ?? document.body
}

/** The page a sheet belongs to: the key of the page shown when it was asked for; null outside pages. */
export type SheetOwner = number | null

interface OpenSheet {
  owner: SheetOwner
  /** Closes the sheet as its cancel; a soft close leaves a sheet that is busy (a payment under way) open. */
  dismiss(soft: boolean): boolean
}

const open: OpenSheet[] = []
let shownPage: () => SheetOwner = () => null
/** Moves focus into a pop-up that opens and gives the call that moves it back (see dialogs.ts). */
let followFocus: () => () => void = () => () => {}

/**
 * Sheets belong to the page shown when they were asked for. The page stack tells which page that
 * is; `closeSheetsOf` is called for a page that is hidden or leaves, and `dismissTopSheet` for
 * the system's back.
 */
export const sheets = {
  followPages(top: () => SheetOwner): void {
    shownPage = top
  },
  /** How focus follows the pop-ups; installed once the first screen is drawn. */
  focusWith(follow: () => () => void): void {
    followFocus = follow
  },
  /** Whose a sheet asked for now would be; read before anything is awaited. */
  owner(): SheetOwner {
    return shownPage()
  },
  /** The back spent on the newest sheet: true when one was open (closed, or kept while busy). */
  dismissTopSheet(): boolean {
    const last = open[open.length - 1]
    if (!last) return false
    last.dismiss(true)
    return true
  },
  closeSheetsOf(owner: number): void {
    for (const sheet of open.filter((s) => s.owner === owner)) sheet.dismiss(false)
  },
  /**
   * A pop-up a screen draws itself (a chooser, a drawer, a picker, the picture viewer) joins the
   * same order as the platform's sheets: back calls `close` as its cancel, and so does its page
   * being hidden or leaving. A pop-up asked for by a page that is not shown closes at once, so it
   * never stands over another page. Gives the call that takes it off the list once it is closed.
   */
  attach(owner: SheetOwner, close: () => void): () => void {
    let closed = false
    let refocus = () => {}
    const sheet: OpenSheet = {
      owner,
      dismiss() {
        detach()
        close()
        return true
      },
    }
    function detach() {
      if (closed) return
      closed = true
      const i = open.indexOf(sheet)
      if (i >= 0) open.splice(i, 1)
      refocus()
    }
    if (owner !== null && shownPage() !== owner) {
      closed = true
      close()
      return () => {}
    }
    refocus = followFocus()
    open.push(sheet)
    return detach
  },
}

export interface SheetOptions<R> {
  /** What the sheet answers when it is closed without a choice (back, or its page leaving). */
  cancel: R
  /** The page it belongs to (`sheets.owner()` taken when it was asked for). */
  owner: SheetOwner
}

/**
 * Mounts a one-off sheet as its own small Vue app and resolves with what it reports through its
 * `resolve` event. The sheet emits `closed` when its leave animation ends, and only then is it
 * taken out of the page, so closing never cuts the animation short. A sheet closed from outside
 * (back, its page gone) answers `cancel` and goes at once. A sheet may expose `busy()` to keep
 * itself open against back while it waits on something the buyer started.
 */
export function openSheet<R>(component: Component, props: Record<string, unknown>, how: SheetOptions<R>): Promise<R> {
  return new Promise<R>((resolve) => {
    // Its page went while the sheet's code was on its way: the sheet would stand over another.
    if (how.owner !== null && shownPage() !== how.owner) return resolve(how.cancel)
    const refocus = followFocus()
    const el = document.createElement('div')
    overlayHost().appendChild(el)
    let settled = false
    let mounted = true
    const settle = (value: R) => {
      if (settled) return
      settled = true
      const i = open.indexOf(sheet)
      if (i >= 0) open.splice(i, 1)
      refocus()
      resolve(value)
    }
    const unmount = () => {
      if (!mounted) return
      mounted = false
      app.unmount()
      el.remove()
    }
    const app = createApp(component, { ...props, onResolve: settle, onClosed: unmount })
    const vm = app.mount(el) as { busy?: () => boolean }
    const sheet: OpenSheet = {
      owner: how.owner,
      dismiss(soft) {
        if (soft && vm.busy?.()) return false
        settle(how.cancel)
        unmount()
        return true
      },
    }
    open.push(sheet)
  })
}
