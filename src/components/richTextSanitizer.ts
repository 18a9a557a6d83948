import { shallowRef, type ShallowRef } from 'vue'
import { afterFirstScreen } from '../platform/web/settled'

type Sanitize = typeof import('../common/sanitize').sanitizeHtml

const loaded: ShallowRef<Sanitize | null> = shallowRef(null)
let loading: Promise<void> | null = null

/**
 * The HTML sanitiser, fetched the first time a rich text is shown, once the first screen is drawn.
 * DOMPurify is a good part of the product page's code, and the description it cleans lies below
 * the first screen, so it comes after the screen rather than before it. A failed fetch (offline)
 * is tried again by the next rich text.
 */
export function sanitizer(): Readonly<ShallowRef<Sanitize | null>> {
  loading ??= afterFirstScreen().then(() => import('../common/sanitize')).then(
    (m) => { loaded.value = m.sanitizeHtml },
    () => { loading = null },
  )
  return loaded
}
