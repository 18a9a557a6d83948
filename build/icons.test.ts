/*
 * Runs the icon subsetting against the stylesheet of the installed Vant, so a change in its format
 * fails here too. The parsed sheet is shared by the tests: its glyph names decide which quoted
 * words count as icons, and its font is what gets subset.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { namesIn, readSheet, subsetSheet } from './icons'

const VANT_CSS = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon subset', () => {
  const sheet = readSheet(VANT_CSS)
  const known = new Set(sheet.glyphs.keys())

  it.each([
    ['a template attribute', '<van-icon name="cart-o" />', ['cart-o']],
    ['a bound prop of a Vant component', '<van-notice-bar left-icon="volume-o" />', ['volume-o']],
    ['a table of names in code', "const ICONS = { 优惠券: 'coupon-o', 签到: `calendar-o` }", ['calendar-o', 'coupon-o']],
    ['words that are no icon', "const a = 'cartoon'; const b = \"hello\"", []],
    ['a name put together at run time', "const n = 'star' + (on ? '' : '-o')", ['star']],
  ])('finds the names of %s', (_label, source, names) => {
    // Sorted because the set keeps the order of first sight, which for the table of names is
    // coupon-o before calendar-o.
    expect([...namesIn([source], known)].sort()).toEqual(names)
  })

  it('keeps the base rules and only the named glyphs, in a much smaller font', async () => {
    // The unknown name has no glyph in the sheet, so it is dropped without an error.
    const css = await subsetSheet(sheet, ['cart-o', 'arrow', 'no-such-icon'])
    expect(css).toContain('.van-icon{')
    expect(css).toContain('.van-icon-cart-o:before{content:"\\e')
    expect(css).toContain('.van-icon-arrow:before')
    expect(css).not.toContain('.van-icon-wechat:before')
    expect(css).toMatch(/@font-face\{[^}]*font-family:vant-icon[^}]*src:url\(data:font\/woff2;base64,/)
    expect(css.length).toBeLessThan(VANT_CSS.length / 10)
  })

  it('gives the first screens\' icons a face of their own, each face for its own glyphs', async () => {
    const fonts: Record<string, number> = {}
    // This callback stands in for the font file writer, keeping each face's size by its part name.
    const css = await subsetSheet(sheet, ['cart-o', 'arrow', 'wechat'], (font, part) => {
      fonts[part] = font.length
      return `${part}.woff2`
    }, new Set(['cart-o']))
    const point = (name: string) => `U+${sheet.glyphs.get(name)!.codePointAt(0)!.toString(16).toUpperCase()}`
    const faces = css.match(/@font-face\{[^}]*\}/g) ?? []
    expect(faces).toHaveLength(2)
    expect(faces[0]).toContain('url(first.woff2)')
    // The closing brace right after the code point proves that the range holds this one glyph and
    // no other.
    expect(faces[0]).toContain(`unicode-range:${point('cart-o')}}`)
    expect(faces[1]).toContain('url(more.woff2)')
    expect(faces[1]).toContain(point('arrow'))
    expect(faces[1]).toContain(point('wechat'))
    expect(faces[1]).not.toContain(point('cart-o'))
    expect(fonts.first).toBeLessThan(fonts.more)
  })
})
