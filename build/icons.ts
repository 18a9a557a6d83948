/**
 * Vant's icon stylesheet carries a font of every Vant icon (about 30 KiB gzip) and a rule for
 * each; the app draws a few dozen. This plugin serves that stylesheet cut down to the icons the
 * code base names: the same font, subset to those glyphs, and only their rules, so every icon
 * looks exactly as before. The first screens' icons are a face of their own, small enough that
 * the build writes it into the stylesheet; the others come as a file when one is first drawn.
 *
 * An icon counts as named when its name stands whole as a quoted text anywhere in src/ or in
 * Vant's own code (`name="cart-o"`, `icon: 'gift-o'`, a table of names). A name put together at
 * run time ('star' + suffix) is not seen: write icon names out in full.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** The stylesheet Vant's icon component imports, wherever a component pulls it in from. */
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

export interface IconSheet {
  /** Rules that are not one icon's glyph (the base class, the image variant). */
  base: string[]
  /** Icon name → its glyph's code point. */
  glyphs: Map<string, string>
  /** The font as a data URL's base64 payload. */
  font: Buffer
  /** The @font-face rule with the font left out, "{font}" where its source goes. */
  fontFace: string
}

/** Splits Vant's icon stylesheet into the parts a subset is made of. */
export function readSheet(css: string): IconSheet {
  const base: string[] = []
  const glyphs = new Map<string, string>()
  let font: Buffer | null = null
  let fontFace = ''
  for (const rule of css.match(/[^{}]+\{[^{}]*\}/g) ?? []) {
    const glyph = /^\s*\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}$/i.exec(rule)
    if (glyph) {
      glyphs.set(glyph[1], String.fromCodePoint(parseInt(glyph[2], 16)))
      continue
    }
    if (rule.trim().startsWith('@font-face')) {
      const src = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(rule)
      if (!src) throw new Error('the icon font is no longer embedded as woff2: update build/icons.ts')
      font = Buffer.from(src[1], 'base64')
      // Only the subset: a second source would be the whole font again.
      fontFace = rule.trim().replace(/src:[\s\S]*\}$/, 'src:url({font}) format("woff2")}')
      continue
    }
    base.push(rule.trim())
  }
  if (!font || glyphs.size === 0) throw new Error('Vant icon stylesheet not understood: update build/icons.ts')
  return { base, glyphs, font, fontFace }
}

/** The icon names that stand whole as quoted texts in the given sources. */
export function namesIn(sources: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) if (known.has(m[1])) found.add(m[1])
  }
  return found
}

function* filesUnder(dir: string, ext: RegExp): Generator<string> {
  if (!fs.existsSync(dir)) return
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(file, ext)
    else if (ext.test(entry.name)) yield file
  }
}

/** Source files that can name an icon: the app's own (tests aside) and Vant's components. */
function* sourcesOf(root: string): Generator<string> {
  for (const f of filesUnder(path.join(root, 'src'), /\.(vue|ts)$/)) if (!/\.test\.ts$/.test(f)) yield fs.readFileSync(f, 'utf8')
  for (const f of filesUnder(path.dirname(path.dirname(require.resolve('vant/es/icon/index.css'))), /\.mjs$/)) yield fs.readFileSync(f, 'utf8')
}

/** A CSS unicode-range naming exactly these characters. */
function unicodeRange(chars: string[]): string {
  return chars.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`).join(',')
}

/**
 * The cut-down stylesheet: the base rules, one rule per named icon, and the font subset to them.
 * `fontUrl` names where a font will be (its second argument tells the faces apart); without it
 * the font is written into the stylesheet. With `first`, the icons of the first screens get a
 * face of their own and the rest another, each for its glyphs alone (unicode-range): a browser
 * fetches a face only once it draws one of its glyphs, so a first load fetches the small one.
 */
export async function subsetSheet(
  sheet: IconSheet,
  names: Iterable<string>,
  fontUrl?: (font: Buffer, part: string) => string,
  first?: ReadonlySet<string>,
): Promise<string> {
  const subsetFont = require('subset-font') as (font: Buffer, text: string, opts: { targetFormat: 'woff2' }) => Promise<Buffer>
  const used = [...new Set(names)].filter((n) => sheet.glyphs.has(n)).sort()
  const rules = used.map((n) => `.van-icon-${n}:before{content:"\\${sheet.glyphs.get(n)!.codePointAt(0)!.toString(16)}"}`)
  const parts = first
    ? [{ part: 'first', icons: used.filter((n) => first.has(n)) }, { part: 'more', icons: used.filter((n) => !first.has(n)) }]
    : [{ part: '', icons: used }]
  const faces: string[] = []
  for (const { part, icons } of parts) {
    if (!icons.length) continue
    const chars = icons.map((n) => sheet.glyphs.get(n)!)
    const font = await subsetFont(sheet.font, chars.join(''), { targetFormat: 'woff2' })
    const src = fontUrl ? fontUrl(font, part) : `data:font/woff2;base64,${font.toString('base64')}`
    const face = sheet.fontFace.replace('{font}', src)
    faces.push(first ? face.replace(/\}$/, `;unicode-range:${unicodeRange(chars)}}`) : face)
  }
  return [...sheet.base, ...rules, ...faces].join('\n')
}

/** Where the subset font waits for the build to pick it up as an asset of its own. */
const FONT_DIR = path.join('node_modules', '.cache', 'tessavo-icons')
export const FONT_NAME = 'vant-icon'

/**
 * The font as a file beside the build's other assets: fetched in parallel and cached on its own,
 * instead of a third more bytes of base64 inside a stylesheet that holds up the first paint.
 */
function fontFile(root: string, cssFile: string): (font: Buffer, part: string) => string {
  return (font, part) => {
    const dir = path.join(root, FONT_DIR)
    fs.mkdirSync(dir, { recursive: true })
    const file = path.join(dir, `${FONT_NAME}${part ? `-${part}` : ''}.woff2`)
    fs.writeFileSync(file, font)
    return path.relative(path.dirname(cssFile), file).split(path.sep).join('/')
  }
}

/**
 * Where the first screens' code lives: the shell, the home screen, the product page. Not the home
 * screen's table of stand-in icons (nav.ts), drawn only for a navigation entry without a picture,
 * nor the web platform's sheets: their icons come with the second face.
 */
const FIRST_SOURCES = ['src/app', 'src/pages/index/index.vue', 'src/pages/extend-view/productDetail']
/** The Vant components the first screens draw with, whose own icons count as theirs. */
const FIRST_VANT = ['action-bar-button', 'action-bar-icon', 'badge', 'grid-item', 'image', 'loading', 'nav-bar', 'notice-bar',
  'pull-refresh', 'swipe', 'tabbar-item', 'toast']

/**
 * The icons of the first screens. A name missed here is no fault: its glyph comes from the
 * second face, only later.
 */
function* firstSourcesOf(root: string): Generator<string> {
  for (const where of FIRST_SOURCES) {
    const at = path.join(root, where)
    const files = fs.existsSync(at) && fs.statSync(at).isFile() ? [at] : filesUnder(at, /\.(vue|ts)$/)
    for (const f of files) if (!/\.test\.ts$/.test(f)) yield fs.readFileSync(f, 'utf8')
  }
  const vant = path.dirname(path.dirname(require.resolve('vant/es/icon/index.css')))
  for (const c of FIRST_VANT) for (const f of filesUnder(path.join(vant, c), /\.mjs$/)) yield fs.readFileSync(f, 'utf8')
}

export function vantIconSubset(): Plugin {
  let root = process.cwd()
  let built: Promise<string> | null = null
  return {
    name: 'tessavo-vant-icons',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    // A new icon name in a file written while the dev server runs needs a fresh subset.
    handleHotUpdate() {
      built = null
    },
    load(id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      built ??= (async () => {
        const file = id.split('?')[0]
        const sheet = readSheet(fs.readFileSync(file, 'utf8'))
        const known = new Set(sheet.glyphs.keys())
        return subsetSheet(sheet, namesIn(sourcesOf(root), known), fontFile(root, file), namesIn(firstSourcesOf(root), known))
      })()
      return built
    },
  }
}
