/**
 * The lint rule that keeps views on the shop's tokens: a colour in a view's <style> block is
 * written as a variable of src/app/tokens.css (or Vant's), never as a hex value, so that a shop
 * changes its look in that one file.
 */

const STYLE_BLOCK = /<style\b[^>]*>([\s\S]*?)<\/style>/gi
// `#` and 3, 4, 6 or 8 hex digits, not part of a longer name.
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const COMMENT = /\/\*[\s\S]*?\*\//g

/**
 * Where a view's style blocks write hex colours: [offset in the file, colour] pairs. Only
 * declaration values count (`color: #fff`, `linear-gradient(#fff, …)`); an id selector such as
 * `#add {` and a comment are no colours.
 */
export function hexColoursInStyles(text) {
  const found = []
  for (const block of text.matchAll(STYLE_BLOCK)) {
    const start = block.index + block[0].indexOf('>') + 1
    // Comments blanked out in place, so offsets still point into the file.
    const css = block[1].replace(COMMENT, (c) => ' '.repeat(c.length))
    for (const hex of css.matchAll(HEX)) {
      const before = css.slice(0, hex.index)
      const declaration = before.slice(Math.max(before.lastIndexOf('{'), before.lastIndexOf(';'), before.lastIndexOf('}')) + 1)
      const next = css.slice(hex.index).match(/[{;}]/)
      if (!declaration.includes(':') || next?.[0] === '{') continue
      found.push([start + hex.index, hex[0]])
    }
  }
  return found
}

const noHexColour = {
  meta: {
    type: 'suggestion',
    docs: { description: 'refuse hex colours in a .vue <style> block; use the tokens of src/app/tokens.css' },
    schema: [],
    messages: {
      hex: 'Colour {{colour}} in a style block: use a token of src/app/tokens.css (var(--tv-…)) or Vant\'s (var(--van-…)).',
    },
  },
  create(context) {
    const source = context.sourceCode
    return {
      Program() {
        if (!context.filename.endsWith('.vue')) return
        for (const [offset, colour] of hexColoursInStyles(source.text)) {
          const start = source.getLocFromIndex(offset)
          const end = source.getLocFromIndex(offset + colour.length)
          context.report({ loc: { start, end }, messageId: 'hex', data: { colour } })
        }
      },
    }
  },
}

export default { rules: { 'no-hex-colour': noHexColour } }
