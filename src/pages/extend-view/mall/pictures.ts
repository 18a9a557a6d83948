/**
 * The sample mall's pictures, drawn here as small SVGs so the page needs neither the server nor
 * image files: each sample file name maps to a palette and a caption.
 */

interface Look {
  /**
   * Gradient colour at the top left corner.
   */
  from: string
  /**
   * Gradient colour at the bottom right; the bag shape and the button text use it too.
   */
  to: string
  caption: string
  /**
   * Second line of the banner; when absent, neither the picture nor the alternative text leaves a
   * gap for it.
   */
  sub?: string
}

/**
 * Keyed by the exact file names in the mall's sample `banner` list; a name without an entry gets
 * the fallback look and caption.
 */
const LOOKS: Record<string, Look> = {
  'banner1.jpg': { from: '#ff6034', to: '#ee0a24', caption: '年货节 满199减30', sub: '爆款好物 低至5折' },
  'banner2.jpg': { from: '#ff9a3c', to: '#ff5722', caption: '新品首发', sub: '限时抢购 先到先得' },
  'banner3.jpg': { from: '#f56c8a', to: '#e0245e', caption: '美妆个护专场', sub: '大牌直降 买一送一' },
  'banner4.jpg': { from: '#36c39a', to: '#0f9d6b', caption: '生鲜果蔬', sub: '产地直发 新鲜到家' },
  'banner5.jpg': { from: '#4f8ef7', to: '#2c5fd9', caption: '数码家电节', sub: '以旧换新 最高补贴500' },
}

/**
 * Picked by remainder, so changing the number or order of colours recolours existing tiles and
 * products.
 */
const TILE_COLOURS = ['#ff6034', '#ff9800', '#f56c8a', '#36c39a', '#4f8ef7', '#9c6ade', '#ffb300', '#26a6c9']

function escape(text: string): string {
  // Turns markup characters into numeric references, so `A & B` becomes `A &#38; B`. One pass
  // handles all five characters; replacing them one after another could escape the `&` of a
  // reference just written.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function svgUri(svg: string): string {
  // Encoding is required because the drawings contain `#` in their colours, which would otherwise
  // begin a URL fragment and cut the picture short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/**
 * Gives the same number for the same text, so a product keeps its colour between renders. For
 * 'ab': 97, then 97 * 31 + 98 = 3105.
 */
function hash(text: string): number {
  let h = 0
  // `>>> 0` wraps the value to an unsigned 32-bit integer at each step. The product therefore
  // stays exact in a double, and the result is never negative, which the remainder used for the
  // colour index depends on.
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0
  return h
}

/** What a banner says, for its alternative text. */
export function bannerCaption(file: string): string {
  const look = LOOKS[file]
  // `filter(Boolean)` drops a missing second line, so a caption alone gets no trailing comma.
  return look ? [look.caption, look.sub].filter(Boolean).join('，') : 'Tessavo商城'
}

/**
 * Draws the banner as a self-contained image. The gradient id `g` can be the same in each banner
 * because every data URI is its own document.
 */
export function bannerPicture(file: string): string {
  const look = LOOKS[file] ?? { from: '#ff6034', to: '#ee0a24', caption: 'Tessavo商城' }
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/>` +
      `<stop offset="1" stop-color="${look.to}"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="140" fill="#fff" opacity="0.10"/><circle cx="560" cy="300" r="90" fill="#fff" opacity="0.08"/>` +
      `<rect x="520" y="90" width="150" height="150" rx="24" fill="#fff" opacity="0.92"/>` +
      `<path d="M560 140 h70 l-8 70 h-54 z" fill="${look.to}"/><path d="M575 140 v-12 a20 20 0 0 1 40 0 v12" fill="none" stroke="${look.to}" stroke-width="8"/>` +
      `<text x="56" y="150" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">${escape(look.caption)}</text>` +
      (look.sub ? `<text x="58" y="204" font-family="sans-serif" font-size="28" fill="#fff" opacity="0.92">${escape(look.sub)}</text>` : '') +
      `<rect x="58" y="232" width="150" height="44" rx="22" fill="#fff"/>` +
      `<text x="133" y="262" text-anchor="middle" font-family="sans-serif" font-size="22" fill="${look.to}">立即抢购</text>` +
      `</svg>`,
  )
}

/** A round category icon carrying the first character of its name. */
export function tilePicture(name: string, index: number): string {
  // Wraps after the eighth colour: index 9 gives 9 % 8 = 1, '#ff9800'. The index must be a whole
  // number from 0 up.
  const colour = TILE_COLOURS[index % TILE_COLOURS.length]
  // Spreading splits by code point, so a character outside the basic plane stays whole; half of
  // one would make `encodeURIComponent` throw. An empty name draws no letter.
  const ch = escape([...name][0] ?? '')
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<circle cx="48" cy="48" r="46" fill="${colour}"/><circle cx="48" cy="48" r="38" fill="#fff" opacity="0.18"/>` +
      `<text x="48" y="60" text-anchor="middle" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff">${ch}</text>` +
      `</svg>`,
  )
}

/** A product shot: a warm backdrop, a parcel shape and the product's first character. */
export function productPicture(name: string): string {
  // The colour follows the name, not the position, so reordering the list does not change it. A
  // name of 'ab' hashes to 3105, and 3105 % 8 = 1 picks the second colour.
  const colour = TILE_COLOURS[hash(name) % TILE_COLOURS.length]
  const ch = escape([...name][0] ?? '')
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
      `<rect width="300" height="300" fill="#fff6f1"/><circle cx="150" cy="140" r="100" fill="${colour}" opacity="0.14"/>` +
      `<ellipse cx="150" cy="246" rx="80" ry="10" fill="#000" opacity="0.06"/>` +
      `<rect x="86" y="96" width="128" height="140" rx="14" fill="${colour}"/>` +
      `<path d="M118 96 v-16 a32 32 0 0 1 64 0 v16" fill="none" stroke="${colour}" stroke-width="10" stroke-linecap="round"/>` +
      `<text x="150" y="190" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff">${ch}</text>` +
      `</svg>`,
  )
}

/** The corner label of a new (1) or discounted (2) product. */
export function labelPicture(type: number): string {
  // Any type other than 2 gets the "新品" label.
  const [text, colour] = type === 2 ? ['折扣', '#ff9800'] : ['新品', '#ee0a24']
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="36" viewBox="0 0 72 36">` +
      `<path d="M0 0 H72 V26 a10 10 0 0 1 -10 10 H0 Z" fill="${colour}"/>` +
      `<text x="36" y="24" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="bold" fill="#fff">${text}</text>` +
      `</svg>`,
  )
}
