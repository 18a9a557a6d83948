/**
 * The answer envelope and the refusal. Every answer goes out with HTTP 200; the client reads
 * `status` from the body (200 done, 400 refused).
 */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data }
}

export { Refusal, refuse, isRefusal } from '../services/refusal'
export { yuan, toCents, dateTime, dateOnly, seconds, parseJson } from '../services/values'
