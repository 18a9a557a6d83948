/*
 * Adapts `window.history` to a `HistoryPort`: routes are written to the address behind a `#` and
 * handed back without it, both when read and when `popstate` reports a move.
 */
import type { HistoryPort } from '../../app/stack'

/** The browser's history as the page stack needs it. */
export function createBrowserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    hash: () => window.location.hash.replace(/^#/, ''),
    push: (state, hash) => window.history.pushState(state, '', `#${hash}`),
    replace: (state, hash) => window.history.replaceState(state, '', `#${hash}`),
    back: () => window.history.back(),
    listen(onPop) {
      window.addEventListener('popstate', (ev) => onPop(ev.state, window.location.hash.replace(/^#/, '')))
    },
  }
}
