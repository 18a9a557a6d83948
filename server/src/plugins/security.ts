import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'

function origin(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * The CSP sources that allow exactly the inline scripts of a page, by the hash of each one's
 * text: the first-requests script of the built index.html, and nothing that could be slipped in.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((m) => `'sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

function builtInlineScripts(config: Pick<ServerConfig, 'serveApp' | 'distDir'>): string[] {
  if (!config.serveApp) return []
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(config.distDir, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

/**
 * What the built app may load. Everything comes from this server, except the payment page,
 * which shows PAY_URL in a frame; the only inline scripts are those named by their hashes.
 * Styles may be inline because the controls set their sizes in style attributes; fonts and
 * pictures may be data: addresses (the image preview makes blob: ones).
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'baseUrl' | 'payUrl'>, inlineScripts: string[] = [], frameAncestors = "'none'"): string {
  const own = [...new Set(["'self'", origin(config.baseUrl), origin(config.payUrl)].filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `media-src ${own} blob:`,
    `connect-src ${own}`,
    `frame-src ${own}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ')
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A page the app shows in a frame of its own (the payment web view): only the app's origin may frame it. */
    framedBySelf?: boolean
  }
}

/** Security headers on every answer, the app's files and the API's alike. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const inline = builtInlineScripts(app.config)
  const headers = {
    'content-security-policy': contentSecurityPolicy(app.config, inline),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    // Some addresses carry a token in their query (phone binding); no other site may see them.
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
  }
  const framed = {
    ...headers,
    'content-security-policy': contentSecurityPolicy(app.config, inline, "'self'"),
    'x-frame-options': 'SAMEORIGIN',
  }
  // Callback hooks here and in the request log and refusals: an async hook costs a promise on
  // every request, which shows on the catalogue reads' throughput.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(reply.routeOptions.config?.framedBySelf ? framed : headers)
    done(null, payload)
  })
}
