import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

/*
 * How answers are compressed: the terms @fastify/compress is registered with, and the same done
 * here for the routes that leave the plugin off because they send bytes kept in memory.
 */

/** Smallest answer worth compressing: below it the headers outweigh the saving. */
export const COMPRESS_MIN_BYTES = 1024

/** In the order preferred when the client accepts several equally. */
export const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]
const SUPPORTED: Encoding[] = [...ENCODINGS]

/** Brotli at 4, the plugin's own default: its top quality is many times slower for a few per cent less. */
export const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * The encoding @fastify/compress would pick for this request, or null for none: "x-gzip" and "*"
 * count as gzip, and a client that sends x-no-compression gets the answer as it is.
 */
export function acceptedEncoding(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding']
  if (header === undefined || req.headers['x-no-compression'] !== undefined) return null
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), SUPPORTED)
}

function compressed(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI_OPTIONS) : zlib.gzipSync(body)
}

/** Adds accept-encoding to the reply's Vary header, as the compression plugin does. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'accept-encoding')
  else {
    const values = (Array.isArray(vary) ? vary : [vary]).map(String)
    if (!values.some((v) => v.toLowerCase().includes('accept-encoding'))) reply.header('vary', [...values, 'accept-encoding'].join(', '))
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Sends JSON bytes in the encoding the client accepts, as the compression plugin would; a
 * compressed copy is made once and kept in `copies`, for bytes that are sent again.
 */
export function sendJson(reply: FastifyReply, body: Buffer, copies: Partial<Record<Encoding, Buffer>> = {}): void {
  reply.type(JSON_TYPE)
  const encoding = body.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(reply.request) : null
  if (!encoding) {
    reply.send(body)
    return
  }
  varyOnEncoding(reply)
  reply.header('content-encoding', encoding).send(copies[encoding] ??= compressed(body, encoding))
}

/**
 * Options of a route that sends its answers through sendJson (the answer cache's): the
 * compression plugin's two hooks are left off it, which the catalogue reads' throughput shows.
 * Refusals on such a route are short and go out as they are.
 */
export const SELF_COMPRESSED = { compress: false } as const
