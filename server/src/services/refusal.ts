/** A refusal with a message for the buyer or staff; thrown anywhere, answered by the error handler. */
export class Refusal extends Error {
  readonly refusal = true
  constructor(message: string, readonly status = 400, readonly extra?: Record<string, unknown>) {
    super(message)
  }
}

export function refuse(message: string, extra?: Record<string, unknown>): never {
  throw new Refusal(message, 400, extra)
}

export function isRefusal(err: unknown): err is Refusal {
  return typeof err === 'object' && err !== null && (err as Refusal).refusal === true
}
