/*
 * Answers a picture path with SVG text built on the spot. renderPicture matches the path against
 * one pattern per kind of picture and passes the numbers or name found there to that kind's
 * function, which looks up its catalogue or table entry, colours it with shade and drawArt, and
 * wraps the result with svg. Unknown entries come back as null and pass through to the caller.
 * Nothing is random or stored: variety comes from arithmetic on the id, so a path gives the same
 * picture each time while the catalogue stays the same.
 */
import crypto from 'node:crypto'
import { AVATARS, BANNER_TITLES, CATEGORIES, GOODS, type Art } from '../db/seed/catalogue'
import { drawArt, shade } from './art'

/*
 * The demo shop's pictures, drawn on request from their path: product photos, category tiles,
 * banners, avatars, article and live covers, evaluation photos, the game backgrounds and pick-up
 * codes. Everything is SVG (also where the client asks for a .png or .jpg name).
 */

const FONT = `font-family="PingFang SC, 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"`
const SVG = 'image/svg+xml'

function esc(text: string): string {
  // All five characters are replaced in one pass, so the "&" of a new entity is not escaped again:
  // "A&B" becomes "A&amp;B". Calling it twice on the same text would do just that. The table must
  // cover each character in the pattern.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!))
}

function svg(w: number, h: number, body: string): string {
  // The viewBox equals the size, so coordinates in the body are pixels at natural size and the
  // picture can still be scaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * Belongs inside a picture's defs. Besides the goods ground, the orange drawing refers to this id.
 */
const DOTS = '<pattern id="dots" width="10" height="10" patternUnits="userSpaceOnUse"><circle cx="3" cy="3" r="1.6" fill="#000"/></pattern>'

function short(name: string, max: number): string {
  // The ellipsis counts towards the limit: with max 13, a name of 14 characters keeps 12 and gets
  // "…". Callers shorten first and escape afterwards, so that an entity is never cut in half.
  return name.length > max ? `${name.slice(0, max - 1)}…` : name
}

/** A product photo: the illustration on a soft studio ground, with the name underneath. */
function goodsPicture(id: number, variant: number, colorIndex: number): string | null {
  // Ids start at 1 and the list at 0. Id 0 or one past the end finds nothing and gives null.
  const g = GOODS[id - 1]
  if (!g) return null
  const spec = g.specs?.[0]
  // colorIndex also starts at 1, with 0 for no choice. It picks from the first spec only, and a
  // position without a colour falls back to the product's own.
  const color = colorIndex > 0 && spec?.colors?.[colorIndex - 1] ? spec.colors[colorIndex - 1] : g.color
  const light = shade(color, 0.86)
  const mid = shade(color, 0.7)
  // One ground per variant, picked below by remainder: variants 1, 2 and 3 take them in order and
  // 4 starts again with the first.
  const grounds = [
    `<rect width="400" height="400" fill="url(#bg)"/><circle cx="330" cy="70" r="90" fill="#fff" opacity=".35"/><circle cx="60" cy="340" r="70" fill="#fff" opacity=".25"/>`,
    `<rect width="400" height="400" fill="${shade(color, 0.92)}"/><rect width="400" height="400" fill="url(#dots)" opacity=".06"/><rect x="20" y="20" width="360" height="360" rx="24" fill="none" stroke="${mid}" stroke-width="3" stroke-dasharray="10 8"/>`,
    `<rect width="400" height="400" fill="url(#bg)"/><path d="M0 300 C 120 250, 280 350, 400 290 V400 H0 Z" fill="${mid}" opacity=".6"/>`,
  ]
  // The variant's own label goes before the name of the chosen option. An option past the end of
  // the list gives no text, and then no label is drawn.
  const label = variant === 2 ? '细节展示' : variant === 3 ? `${g.city} · 品质保证` : colorIndex > 0 && spec ? spec.v[colorIndex - 1] : ''
  const scale = variant === 2 ? 1.35 : 1.1
  // The drawing is 200 wide before scaling, so moving it to 200 - 100 × scale centres it: at 1.35
  // it starts at 65 and ends at 335. Change the scale and the shift follows.
  const art = `<g transform="translate(${200 - 100 * scale} ${variant === 2 ? 50 : 58}) scale(${scale})">${drawArt(g.art, color)}</g>`
  // The close-up, variant 2, drops the name to make room for the larger drawing. The label's box
  // grows by 20 for each character plus 28 of margin, so four characters make it 108 wide. The
  // price badge appears on variant 1 only, and only when the price is below the market price.
  return svg(400, 400, `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#ffffff"/></linearGradient>${DOTS}</defs>
    ${grounds[(variant - 1) % 3]}
    <ellipse cx="200" cy="${variant === 2 ? 345 : 300}" rx="110" ry="14" fill="#000" opacity=".08"/>${art}
    ${variant === 2 ? '' : `<text x="200" y="356" text-anchor="middle" font-size="26" fill="${shade(color, -0.55)}" ${FONT} font-weight="bold">${esc(short(g.name, 13))}</text>`}
    ${label ? `<rect x="16" y="16" width="${label.length * 20 + 28}" height="36" rx="18" fill="${shade(color, -0.2)}"/><text x="30" y="41" font-size="18" fill="#fff" ${FONT}>${esc(label)}</text>` : ''}
    ${variant === 1 && g.price < g.market ? `<circle cx="350" cy="52" r="34" fill="#e53935"/><text x="350" y="49" text-anchor="middle" font-size="14" fill="#fff" ${FONT}>特惠</text><text x="350" y="68" text-anchor="middle" font-size="15" fill="#fff" font-weight="bold">¥${g.price}</text>` : ''}`)
}

function categoryPicture(id: number): string | null {
  const c = CATEGORIES[id - 1]
  if (!c) return null
  // At .55 the drawing is 110 wide; starting at 45 it is centred in the 200 wide tile and leaves
  // the bottom free for the name.
  return svg(200, 200, `<defs>${DOTS}</defs><rect width="200" height="200" rx="24" fill="${shade(c.color, 0.88)}"/>
    <g transform="translate(45 20) scale(.55)">${drawArt(c.art, c.color)}</g>
    <text x="100" y="176" text-anchor="middle" font-size="24" fill="${shade(c.color, -0.5)}" ${FONT}>${esc(c.name)}</text>`)
}

function bannerPicture(id: number): string | null {
  const b = BANNER_TITLES[id - 1]
  if (!b) return null
  // The drawing uses a 45% lighter mix of the banner's colour, since the plain colour would vanish
  // into the gradient behind it.
  return svg(750, 320, `<defs>${DOTS}<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.color}"/><stop offset="1" stop-color="${shade(b.color, -0.35)}"/></linearGradient></defs>
    <rect width="750" height="320" rx="20" fill="url(#g)"/><circle cx="640" cy="40" r="140" fill="#fff" opacity=".12"/><circle cx="540" cy="300" r="90" fill="#fff" opacity=".1"/>
    <text x="50" y="140" font-size="58" fill="#fff" font-weight="bold" ${FONT}>${esc(b.title)}</text>
    <text x="52" y="200" font-size="30" fill="#fff" opacity=".9" ${FONT}>${esc(b.sub)}</text>
    <rect x="52" y="228" width="150" height="48" rx="24" fill="#fff"/><text x="127" y="260" text-anchor="middle" font-size="24" fill="${b.color}" ${FONT}>立即抢购</text>
    <g transform="translate(470 40) scale(1.25)">${drawArt(b.art, shade(b.color, 0.45))}</g>`)
}

function avatarPicture(id: number): string | null {
  const a = AVATARS[id - 1]
  if (!a) return null
  // The last character of the name sits on the figure's head in the background colour. The corners
  // outside the circle stay transparent.
  return svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${a.color}"/><circle cx="60" cy="46" r="22" fill="#fff" opacity=".9"/>
    <path d="M20 104c8-24 24-34 40-34s32 10 40 34" fill="#fff" opacity=".9"/>
    <text x="60" y="56" text-anchor="middle" font-size="22" fill="${a.color}" font-weight="bold" ${FONT}>${esc(a.name.slice(-1))}</text>`)
}

const ARTICLE_ART: Array<[string, string, Art]> = [['鲜果节', '#e74c3c', 'watermelon'], ['新人礼', '#8e44ad', 'ticket'], ['会员招募', '#16a085', 'bear']]

function articlePicture(id: number): string | null {
  // Larger ids go round the three entries again: article 4 looks like article 1.
  const a = ARTICLE_ART[(id - 1) % ARTICLE_ART.length]
  return svg(690, 300, `<rect width="690" height="300" rx="16" fill="${shade(a[1], 0.85)}"/><rect x="0" y="0" width="300" height="300" rx="16" fill="${a[1]}"/>
    <g transform="translate(50 50)">${drawArt(a[2], shade(a[1], 0.5))}</g>
    <text x="340" y="140" font-size="48" fill="${shade(a[1], -0.4)}" font-weight="bold" ${FONT}>${esc(a[0])}</text>
    <text x="342" y="196" font-size="26" fill="${shade(a[1], -0.2)}" ${FONT}>Tessavo商城 活动通知</text>`)
}

function livePicture(id: number): string | null {
  // Neighbouring ids land seven products apart, so covers next to each other tend to differ. This
  // reaches the whole list only while its length is not a multiple of 7.
  const g = GOODS[(id * 7) % GOODS.length]
  return svg(300, 400, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(g.color, 0.5)}"/><stop offset="1" stop-color="${shade(g.color, -0.3)}"/></linearGradient></defs>
    <rect width="300" height="400" fill="url(#g)"/><g transform="translate(50 90)">${drawArt(g.art, g.color)}</g>
    <rect x="14" y="14" width="72" height="30" rx="15" fill="#e53935"/><text x="50" y="35" text-anchor="middle" font-size="16" fill="#fff" font-weight="bold">LIVE</text>
    <text x="150" y="360" text-anchor="middle" font-size="22" fill="#fff" ${FONT}>${esc(short(g.name, 12))}</text>`)
}

function evaluationPicture(id: number): string {
  const g = GOODS[(id * 5) % GOODS.length]
  // Position and tilt come from remainders of the id, with the tilt in steps of 6 from -12 to 12
  // degrees about the drawing's centre. Id 4 is placed at 50,30 and turned by 12.
  return svg(300, 300, `<rect width="300" height="300" fill="${shade(g.color, 0.75)}"/><rect width="300" height="110" y="190" fill="#d7ccc8"/>
    <g transform="translate(${40 + (id % 3) * 10} ${30 + (id % 2) * 10}) scale(1.1) rotate(${(id % 5) * 6 - 12} 100 100)">${drawArt(g.art, g.color)}</g>
    <rect width="300" height="300" fill="#fff" opacity=".06"/>`)
}

/**
 * Keyed by the name in the path; the values are the disc's colour and its text.
 */
const NAV_ICONS: Record<string, [string, string]> = {
  coupon: ['#ff7043', '券'], discount: ['#ec407a', '折'], pin: ['#ab47bc', '拼'], onebuy: ['#ef5350', '1元'], notice: ['#42a5f5', '告'],
  qiandao: ['#66bb6a', '签'], draw: ['#ffa726', '转'], grid: ['#26c6da', '九'], tree: ['#9ccc65', '树'], fx: ['#8d6e63', '分'],
  invite: ['#7e57c2', '参'], mypin: ['#ff5252', '团'],
}

function navIcon(name: string): string | null {
  const n = NAV_ICONS[name]
  if (!n) return null
  // A text of two characters, such as "1元", is set smaller and slightly higher so that it fits the
  // disc.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${n[0]}"/><circle cx="48" cy="48" r="36" fill="#fff" opacity=".18"/>
    <text x="48" y="${n[1].length > 1 ? 58 : 61}" text-anchor="middle" font-size="${n[1].length > 1 ? 28 : 36}" fill="#fff" font-weight="bold" ${FONT}>${n[1]}</text>`)
}

/** A square code of modules derived from the pick-up code, with the three finder squares. */
function codePicture(code: string): string {
  const size = 25
  // The squares come from a hash and do not encode the digits, which is why the code is also
  // written out underneath. The same code gives the same pattern.
  const bits = crypto.createHash('sha256').update(code).digest()
  let cells = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Keeps 8 by 8 cells free in three corners: 7 for the finder square and 1 as a blank border.
      const finder = (x < 8 && y < 8) || (x >= size - 8 && y < 8) || (x < 8 && y >= size - 8)
      if (finder) continue
      const i = y * size + x
      // "&" binds tighter than "^", so one bit of the hash is taken first and then flipped where x
      // × y is a multiple of 3. For x = 9, y = 1 the index is 34: bit 2 of byte 2, flipped because
      // 9 is such a multiple.
      if ((bits[i % 32] >> (i % 8)) & 1 ^ ((x * y) % 3 === 0 ? 1 : 0)) cells += `<rect x="${x}" y="${y}" width="1" height="1"/>`
    }
  }
  // Black 7, white 5 and black 3, laid over one another. The first and last have no fill of their
  // own and take the group's.
  const finder = (x: number, y: number) => `<rect x="${x}" y="${y}" width="7" height="7"/><rect x="${x + 1}" y="${y + 1}" width="5" height="5" fill="#fff"/><rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`
  // Ten units per cell make the code 250 wide, with a margin of 20 on each side and the text below
  // it.
  return svg(290, 320, `<rect width="290" height="320" fill="#fff"/><g transform="translate(20 20) scale(10)" fill="#111">${cells}${finder(0, 0)}${finder(size - 7, 0)}${finder(0, size - 7)}</g>
    <text x="145" y="306" text-anchor="middle" font-size="22" fill="#333" letter-spacing="4">${esc(code)}</text>`)
}

/** The pictures the promotion and game screens load from the server by fixed path. */
function webPicture(rest: string): string | null {
  switch (rest) {
    case 'pkq.gif':
      return svg(300, 400, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a80"/><stop offset="1" stop-color="#d81b60"/></linearGradient></defs>
        <rect width="300" height="400" fill="url(#g)"/><rect x="70" y="120" width="130" height="96" rx="16" fill="#fff"/><path d="M200 150l44-26v88l-44-26z" fill="#fff"/>
        <circle cx="135" cy="168" r="28" fill="#d81b60"/><circle cx="135" cy="168" r="12" fill="#fff"/>
        <text x="150" y="300" text-anchor="middle" font-size="28" fill="#fff" font-weight="bold" ${FONT}>直播间</text>
        <text x="150" y="340" text-anchor="middle" font-size="18" fill="#fff" opacity=".85" ${FONT}>精彩马上开始</text>`)
    case '26.jpg':
      return svg(750, 300, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff5252"/><stop offset="1" stop-color="#ff9800"/></linearGradient></defs>
        <rect width="750" height="300" fill="url(#g)"/><text x="375" y="150" text-anchor="middle" font-size="90" fill="#fff" font-weight="bold" ${FONT}>一元购</text>
        <text x="375" y="220" text-anchor="middle" font-size="32" fill="#fff" ${FONT}>好物只要1元 · 限量抢购</text>`)
    case 'dzp/bg.png':
      // The dots are scattered by multiples that wrap at the picture's size, not by chance: dot 6
      // lies at 72,244 with radius 10.
      return svg(750, 1334, `<defs><radialGradient id="g" cx=".5" cy=".35" r=".8"><stop offset="0" stop-color="#ff8a65"/><stop offset="1" stop-color="#c62828"/></radialGradient></defs>
        <rect width="750" height="1334" fill="url(#g)"/>${[...Array(24).keys()].map((i) => `<circle cx="${(i * 137) % 750}" cy="${(i * 263) % 1334}" r="${4 + (i % 4) * 3}" fill="#ffeb3b" opacity=".6"/>`).join('')}
        <text x="375" y="150" text-anchor="middle" font-size="72" fill="#fff59d" font-weight="bold" ${FONT}>幸运大转盘</text>`)
    case 'dzp/caidai.png':
      // No background is drawn, so the strips can lie over another picture. Wrapping x at 740
      // leaves room for their width of 10.
      return svg(750, 200, `${[...Array(30).keys()].map((i) => `<rect x="${(i * 53) % 740}" y="${(i * 37) % 180}" width="10" height="22" fill="${['#ffeb3b', '#4caf50', '#03a9f4', '#e91e63'][i % 4]}" transform="rotate(${(i * 29) % 90} ${(i * 53) % 740} ${(i * 37) % 180})"/>`).join('')}`)
    case 'jgg/bg.png':
      return svg(750, 1334, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7e57c2"/><stop offset="1" stop-color="#311b92"/></linearGradient></defs>
        <rect width="750" height="1334" fill="url(#g)"/>${[...Array(30).keys()].map((i) => `<circle cx="${(i * 97) % 750}" cy="${(i * 211) % 1334}" r="${2 + (i % 3) * 2}" fill="#fff" opacity=".7"/>`).join('')}
        <text x="375" y="160" text-anchor="middle" font-size="72" fill="#ffd54f" font-weight="bold" ${FONT}>九宫格抽奖</text>`)
    default:
      return null
  }
}

export function renderPicture(path: string): { type: string; body: string | Buffer } | null {
  // Only leading slashes are removed. The patterns below run to the end of the text, so a path
  // with a query string still attached matches none of the numbered kinds.
  const p = path.replace(/^\/+/, '')
  let m: RegExpMatchArray | null
  let body: string | null = null
  // A path names either a variant or a colour, never both: "12-3" means variant 3, "12-c2" means
  // variant 1 in the second colour, and plain "12" means variant 1 in the product's own.
  if ((m = p.match(/^static\/goods\/(\d+)(?:-(\d)|-c(\d+))?\.svg$/))) body = goodsPicture(Number(m[1]), m[2] ? Number(m[2]) : 1, m[3] ? Number(m[3]) : 0)
  else if ((m = p.match(/^static\/cate\/(\d+)\.svg$/))) body = categoryPicture(Number(m[1]))
  else if ((m = p.match(/^static\/banner\/(\d+)\.svg$/))) body = bannerPicture(Number(m[1]))
  else if ((m = p.match(/^static\/avatar\/(\d+)\.svg$/))) body = avatarPicture(Number(m[1]))
  else if ((m = p.match(/^static\/article\/(\d+)\.svg$/))) body = articlePicture(Number(m[1]))
  else if ((m = p.match(/^static\/live\/(\d+)\.svg$/))) body = livePicture(Number(m[1]))
  else if ((m = p.match(/^static\/eval\/(\d+)\.svg$/))) body = evaluationPicture(Number(m[1]))
  else if ((m = p.match(/^static\/nav\/(\w+)\.svg$/))) body = navIcon(m[1])
  else if ((m = p.match(/^static\/qrcode\/(\d{4,12})\.svg$/))) body = codePicture(m[1])
  else if ((m = p.match(/^static\/web\/(.+)$/))) body = webPicture(m[1])
  // An unmatched path and an unknown id both end here as null; the caller decides how to answer.
  return body ? { type: SVG, body } : null
}
