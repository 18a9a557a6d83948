/**
 * What the screen benches share: the app built into a temporary folder and served as it stands,
 * a fresh phone-sized context on it, and the median of the runs.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Browser, BrowserContext } from 'playwright-core'
import { VIEWPORT } from '../e2e/browser'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const ok = (data: unknown) => JSON.stringify({ status: 200, msg: '', data })

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export interface BuiltApp {
  baseUrl: string
  close(): Promise<void>
}

/** Builds the app into a temporary folder and serves it on a free loopback port. */
export async function serveBuiltApp(prefix: string): Promise<BuiltApp> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tessavo-bench-${prefix}-`))
  const server: FastifyInstance = Fastify()
  try {
    const { build } = await import('vite')
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    await server.register(fastifyStatic, { root: outDir, prefix: '/' })
    await server.listen({ port: 0, host: '127.0.0.1' })
  } catch (err) {
    await server.close()
    fs.rmSync(outDir, { recursive: true, force: true })
    throw err
  }
  const addr = server.server.address()
  return {
    baseUrl: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`,
    async close() {
      await server.close()
      fs.rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** A phone whose buyer has answered the agreement pop-up, with what else its storage should hold. */
export async function benchPhone(browser: Browser, storage: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  // tsx names inner functions through a helper the page does not have
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript((entries: Record<string, string>) => {
    localStorage.setItem('xieyi_agreed', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
  return context
}

/** Paths the built app serves itself: its page, scripts, styles and files. */
export const ownFile = (p: string) => p === '' || p === 'index.html' || p.startsWith('assets/') || /\.[a-z0-9]+$/i.test(p)
