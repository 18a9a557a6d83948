/** How long after the page's load event the first screen is left to paint undisturbed. */
export const SETTLE_MS = 500

let settled: Promise<void> | null = null

/**
 * Resolves once the first screen has had its turn: the page's load event, then a moment in which
 * its pictures are painted. What the first screen does not draw (the agreement pop-up, the
 * toast's code, the HTML sanitiser, the product page's sheets) waits for it, so that it never
 * competes with the first screen for the connection or the main thread. Outside a browser it
 * resolves at once.
 */
export function afterFirstScreen(): Promise<void> {
  settled ??= new Promise<void>((resolve) => {
    if (typeof window === 'undefined' || typeof document === 'undefined') return resolve()
    const wait = () => setTimeout(resolve, SETTLE_MS)
    if (document.readyState === 'complete') wait()
    else window.addEventListener('load', wait, { once: true })
  })
  return settled
}
