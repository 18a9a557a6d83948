/*
 * Bundles the sanitiser, loads it into a blank Chromium page and feeds it hostile and ordinary
 * HTML there. The browser and page are opened once and shared by the browser cases, while the last
 * group calls the function directly in Node to reach the branch without a DOM.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../../e2e/browser'
import { sanitizeHtml } from './sanitize'

// DOMPurify is only as good as the DOM under it; the in-memory DOMs parse differently from a
// browser, so these cases run in Chromium against the real bundle of the sanitiser.
let browser: Browser
let page: Page

/**
 * `write: false` keeps the bundle in memory, and the iife format with a name puts the exports on a
 * global that the page can reach.
 */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve(__dirname, 'sanitize.ts'), formats: ['iife'], name: 'TessavoSanitize' },
    },
  })
  // Vite's build may return one result or an array of them, so both are brought to an array before
  // the chunk is looked up.
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('no bundle')
  return chunk.code
}

beforeAll(async () => {
  const code = await bundle()
  browser = await launchBrowser()
  page = await browser.newPage()
  // The document is set before the script is added, because replacing the content afterwards would
  // discard the script.
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  // The optional call covers a setup that failed before a browser was assigned.
  await browser?.close()
})

const base = 'http://shop.test/'

/**
 * The callback runs inside the browser and can't see variables of this module, so the HTML and the
 * base travel as serialised arguments.
 */
function clean(html: string): Promise<string> {
  return page.evaluate(
    ([h, b]) => (window as unknown as { TessavoSanitize: { sanitizeHtml: typeof sanitizeHtml } }).TessavoSanitize.sanitizeHtml(h, { imageBase: b }),
    [html, base] as const,
  )
}

describe('sanitizeHtml in a browser', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['an svg with a handler', '<svg><g onload="alert(1)"></g></svg>', /onload/i],
    ['a frame', '<iframe src="https://evil.test"></iframe>', /iframe/i],
    ['a form', '<form action="https://evil.test"><input name="pw"></form>', /<form|<input/i],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', /<style/i],
  ])('should strip %s', async (_name, html, bad) => {
    expect(await clean(html)).not.toMatch(bad)
  })

  // Both `static/a.png` and `/static/b.png` must join the base with a single slash, while the full
  // https address stays as it is.
  it('should keep pictures, links and formatting and complete relative picture paths once', async () => {
    const out = await clean(
      '<p style="color:red"><b>好</b><a href="https://shop.test/x" target="_blank">看</a>' +
        '<img src="static/a.png" style="max-width: 100%"><img src="/static/b.png"><img src="https://cdn.test/c.png"></p>',
    )
    expect(out).toContain('<b>好</b>')
    expect(out).toContain('style="color:red"')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).toContain('src="http://shop.test/static/a.png"')
    expect(out).toContain('src="http://shop.test/static/b.png"')
    expect(out).toContain('src="https://cdn.test/c.png"')
  })
})

describe('sanitizeHtml without a DOM', () => {
  it('should escape the text rather than pass HTML through', () => {
    // `<` has character code 60 and `>` 62, which gives these numeric references; `=` and the
    // parentheses are not escaped.
    expect(sanitizeHtml('<img src=x onerror=alert(1)>')).toBe('&#60;img src=x onerror=alert(1)&#62;')
    expect(sanitizeHtml(null)).toBe('')
  })
})
