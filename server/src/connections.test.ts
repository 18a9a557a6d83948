import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startServer, type ServerProcess } from './processes'

/*
 * What a client that stops half way through its request costs the server: the connection is
 * answered or dropped after the request time, and a stopping server does not wait for it.
 */

const dirs: string[] = []
const servers: ServerProcess[] = []

async function serverWith(env: Record<string, string>): Promise<ServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessavo-conn-'))
  dirs.push(dir)
  const s = await startServer({ DB_PATH: path.join(dir, 'shop.db'), ...env })
  servers.push(s)
  return s
}

afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()))
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

/** Sends `text` and nothing more; resolves with what came back once the server closes the connection. */
function stall(base: string, text: string): { socket: net.Socket; closed: Promise<{ ms: number; answer: string }> } {
  const { port } = new URL(base)
  const started = Date.now()
  const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text))
  let answer = ''
  socket.on('data', (d) => { answer += d.toString() })
  const closed = new Promise<{ ms: number; answer: string }>((resolve) => {
    socket.on('close', () => resolve({ ms: Date.now() - started, answer }))
    socket.on('error', () => {})
  })
  return { socket, closed }
}

const STALLS = [
  { what: 'headers sent, then the body stops', text: 'POST /shop/login HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile"' },
  { what: 'the headers stop half way', text: 'GET /index/user/sys_config HTTP/1.1\r\nHost: shop\r\nX-Slow: ' },
]

describe('connections', () => {
  it.each(STALLS)('should answer or drop a request when $what, within seconds of the request time', async ({ text }) => {
    const server = servers[0] ?? await serverWith({ HTTP_REQUEST_TIMEOUT_SECONDS: '1' })
    const { ms, answer } = await stall(server.base, text).closed
    expect(ms).toBeLessThan(5000)
    if (answer) expect(answer).toMatch(/^HTTP\/1\.1 408/)
  }, 60_000)

  it('should stop within its bound after SIGTERM while a request stalls', async () => {
    const server = await serverWith({ HTTP_REQUEST_TIMEOUT_SECONDS: '300', HTTP_IDLE_TIMEOUT_SECONDS: '300', SHUTDOWN_SECONDS: '1' })
    const { closed } = stall(server.base, STALLS[0].text)
    // The server has the request once it answers another.
    expect((await fetch(`${server.base}index/user/sys_config`)).ok).toBe(true)
    const started = Date.now()
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)))
    server.child.kill('SIGTERM')
    await exited
    expect(Date.now() - started).toBeLessThan(5000)
    await closed
  }, 60_000)
})
