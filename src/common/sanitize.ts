import DOMPurify from 'dompurify'
import { joinUrl } from './url'

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | null | undefined
let imageBase = ''

const FULL_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/**
 * Our own DOMPurify instance, so that the image hook below never runs for anybody else's
 * sanitising. Null where there is no DOM (plain Node).
 */
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  const p = (DOMPurify as unknown as () => Purifier)()
  if (!p.isSupported) return (purifier = null)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')
      // The server sends picture paths relative to its own address.
      if (src && imageBase && !FULL_ADDRESS.test(src.trim())) el.setAttribute('src', joinUrl(imageBase, src.trim()))
    } else if (el.tagName === 'A' && el.hasAttribute('href')) {
      // A link out of a shop text must not replace the app itself.
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (purifier = p)
}

/*
 * Event handler attributes are renamed to an attribute DOMPurify drops before it parses the text:
 * the browser loads pictures even in the detached document DOMPurify parses into, and reports the
 * blocked handler of a failing one (the Content-Security-Policy refuses it) as a console error.
 */
const TAG = /<[a-z][^>]*>/gi
const HANDLER = /(\s|\/)on[a-z]+\s*=/gi

function withoutHandlers(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER, '$1x-dropped='))
}

function escapeText(html: string): string {
  return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface SanitizeOptions {
  /** Prefix for relative picture addresses (`getimg`). */
  imageBase?: string
}

/**
 * Server HTML made safe to show: no scripts, no event handlers, no javascript: addresses, no
 * forms or frames; pictures, links and basic formatting (with inline styles) stay. Relative
 * picture paths get `imageBase` in front. Without a DOM the text is escaped instead.
 */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (html === undefined || html === null || html === '') return ''
  const text = String(html)
  const p = instance()
  if (!p) return escapeText(text)
  imageBase = opts.imageBase ?? ''
  try {
    return p.sanitize(withoutHandlers(text), {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'style'],
      FORBID_ATTR: ['srcset'],
    }) as string
  } finally {
    imageBase = ''
  }
}
