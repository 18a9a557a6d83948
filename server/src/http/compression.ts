import zlib from 'node:zlib'
import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyRequest } from 'fastify'

/*
 * How answers are compressed: the terms @fastify/compress is registered with, and what the answer
 * cache needs to send the same bytes from memory.
 */

/** Smallest answer worth compressing: below it the headers outweigh the saving. */
export const COMPRESS_MIN_BYTES = 1024

/** In the order preferred when the client accepts several equally. */
export const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]
const SUPPORTED: Encoding[] = [...ENCODINGS]

/** Brotli's top quality costs tens of milliseconds on a list; 4 gives most of its saving at a fraction. */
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

export function compressed(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI_OPTIONS) : zlib.gzipSync(body)
}

/** Adds accept-encoding to the reply's Vary header, as the compression plugin does. */
export function varyOnEncoding(reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown }): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'accept-encoding')
  else {
    const values = (Array.isArray(vary) ? vary : [vary]).map(String)
    if (!values.some((v) => v.toLowerCase().includes('accept-encoding'))) reply.header('vary', [...values, 'accept-encoding'].join(', '))
  }
}
