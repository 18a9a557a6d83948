import { createApp, type Component } from 'vue'

/** The element pop-ups are mounted in: the phone column, so sheets stay inside it on a desktop screen. */
export const OVERLAY_HOST_ID = 'tv-overlays'

export function overlayHost(): HTMLElement {
  return document.getElementById(OVERLAY_HOST_ID) ?? document.body
}

/**
 * Mounts a one-off sheet as its own small Vue app and resolves with what it reports through its
 * `resolve` event. The sheet emits `closed` when its leave animation ends, and only then is it
 * taken out of the page, so closing never cuts the animation short.
 */
export function openSheet<R>(component: Component, props: Record<string, unknown> = {}): Promise<R> {
  return new Promise<R>((resolve) => {
    const el = document.createElement('div')
    overlayHost().appendChild(el)
    let settled = false
    const app = createApp(component, {
      ...props,
      onResolve: (value: R) => {
        if (settled) return
        settled = true
        resolve(value)
      },
      onClosed: () => {
        app.unmount()
        el.remove()
      },
    })
    app.mount(el)
  })
}
