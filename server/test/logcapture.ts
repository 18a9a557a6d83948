import { Writable } from 'node:stream'

/** A log stream for tests: keeps every line the server writes, parsed. */
export function captureLog() {
  const lines: Array<Record<string, unknown>> = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line.trim()) lines.push(JSON.parse(line))
      done()
    },
  })
  return { stream, lines, text: () => lines.map((l) => JSON.stringify(l)).join('\n') }
}
