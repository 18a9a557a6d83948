/**
 * Misuse of the test platform (an unscripted modal, a request nobody answers, a property the
 * platform does not have) must fail the test that caused it, by name. Failures are collected
 * here and thrown from the next `flush`/`advance`, because the screen code that triggered them
 * swallows exceptions by design.
 */
export class Loud {
  readonly failures: Error[] = []

  constructor(public strict: boolean) {}

  fail(message: string): Error {
    const err = new Error(`test platform: ${message}`)
    this.failures.push(err)
    return err
  }

  /** Throws the collected failures (strict mode) and forgets them. */
  check(): void {
    if (!this.strict || this.failures.length === 0) return
    const all = this.failures.splice(0)
    if (all.length === 1) throw all[0]
    throw new AggregateError(all, all.map((e) => e.message).join('\n'))
  }
}

/** Names that test frameworks and Vue probe on any object; reading them is not a misuse. */
const PROBES = new Set([
  'then',
  'toJSON',
  'asymmetricMatch',
  'nodeType',
  'tagName',
  'constructor',
  'toString',
  'valueOf',
  'inspect',
  'length',
  'nodeName',
])

function isProbe(prop: string): boolean {
  return PROBES.has(prop) || prop.startsWith('_') || prop.startsWith('$') || prop.startsWith('@@')
}

/** Wraps an object so that reading a member it lacks throws at once, naming it. */
export function strictObject<T extends object>(name: string, target: T): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      if (typeof prop === 'symbol' || prop in obj || isProbe(prop)) return Reflect.get(obj, prop, receiver)
      throw new Error(`test platform: ${name}.${prop} is not supported`)
    },
  })
}
