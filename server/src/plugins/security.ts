import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'

function origin(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/**
 * What the built app may load. Everything comes from this server, except the payment page,
 * which shows PAY_URL in a frame. Styles may be inline because the controls set their sizes in
 * style attributes; fonts and pictures may be data: addresses (the icon font ships inside the
 * stylesheet, the image preview makes blob: ones).
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'baseUrl' | 'payUrl'>): string {
  const own = [...new Set(["'self'", origin(config.baseUrl), origin(config.payUrl)].filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `media-src ${own} blob:`,
    `connect-src ${own}`,
    `frame-src ${own}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Security headers on every answer, the app's files and the API's alike. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(app.config),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // Some addresses carry a token in their query (phone binding); no other site may see them.
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
  }
  // Callback hooks here and in the request log and refusals: an async hook costs a promise on
  // every request, which shows on the catalogue reads' throughput.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(headers)
    done(null, payload)
  })
}
