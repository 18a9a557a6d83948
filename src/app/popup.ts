import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { sheets } from '../platform/web/overlay'

/** Provided by each page frame: the key of the page a view is drawn in. */
export const PAGE_KEY: InjectionKey<number> = Symbol('tv-page')

/**
 * Ties a pop-up a view draws itself (shown while `shown()` is true) to its page: back closes it
 * by calling `close`, its cancel, before any page goes; it closes when its page is hidden or
 * leaves; and one asked for while its page is not shown closes at once.
 */
export function usePagePopup(shown: () => boolean, close: () => void): void {
  const owner = inject(PAGE_KEY, null)
  let detach: (() => void) | null = null
  const release = () => {
    detach?.()
    detach = null
  }
  watch(
    () => !!shown(),
    (open) => {
      if (open && !detach) detach = sheets.attach(owner, close)
      else if (!open) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
