/*
 * Turns the name of an illustration and a hex colour into a fragment of SVG markup, which the
 * caller has to wrap, place and scale. drawArt looks the name up in ARTS and hands the colour to
 * the function found there; that function puts it into its template and asks shade for lighter and
 * darker versions. shade splits the colour with rgb, mixes each channel and joins them again, with
 * clamp holding the range. Nothing is kept between calls, so the same name and colour give the
 * same markup.
 */
import type { Art } from '../db/seed/catalogue'

/*
 * Small flat illustrations, one per kind of goods, drawn in a 200 × 200 box. Each takes the
 * product's colour and derives its shades, so that every product looks like itself.
 */

function clamp(n: number): number {
  // Rounding leaves a whole number for shade to write in hex: a fraction would come out of
  // toString(16) with a point in it, and 256 would take three digits.
  return Math.max(0, Math.min(255, Math.round(n)))
}

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  // Three digits are doubled, so "f80" becomes "ff8800". Another length is filled up with zeros on
  // the right, so "ff88" is read as "ff8800" too, and digits after the sixth are not looked at by
  // the slices below.
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h.padEnd(6, '0')
  // A pair that is not hexadecimal counts as 0; left as NaN it would pass through clamp and end up
  // as text in the colour.
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) || 0) as [number, number, number]
}

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const [r, g, b] = rgb(hex)
  // The end each channel moves towards. With amount 0 nothing moves, and the colour comes back in
  // its six-digit form.
  const t = amount > 0 ? 255 : 0
  const a = Math.abs(amount)
  // Each channel goes the given share of the way: "#4caf50" (76, 175, 80) with 0.5 gives 166, 215,
  // 168, so "#a6d7a8". The padding keeps two digits per channel, as 10 would otherwise be "a" and
  // shorten the colour.
  return `#${[r, g, b].map((c) => clamp(c + (t - c) * a).toString(16).padStart(2, '0')).join('')}`
}

/**
 * Leaves and stems keep these colours whatever the product's own is.
 */
const LEAF = '#4caf50'
const STEM = '#6d4c2f'
/**
 * A translucent white highlight, turned about its own centre so that the tilt does not move it.
 * The default leans it to the left for round fruit; upright containers pass 0.
 */
const shine = (cx: number, cy: number, rx: number, ry: number, rot = -25) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" opacity=".35" transform="rotate(${rot} ${cx} ${cy})"/>`

type Draw = (c: string) => string

/**
 * Typed as a Record over Art, so a new kind of goods does not compile until it has a drawing.
 * Within a drawing the order matters: later shapes cover earlier ones. The colour is used both as
 * it stands and through shade, so it has to be hex; a colour name would fill correctly but be
 * shaded wrongly.
 */
const ARTS: Record<Art, Draw> = {
  apple: (c) => `<path d="M100 62C70 40 28 56 32 102c4 50 40 78 68 68 28 10 64-18 68-68 4-46-38-62-68-40z" fill="${c}"/>
    <path d="M100 62c-2-14 2-26 10-34" stroke="${STEM}" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M108 42c14-18 36-16 44-8-12 14-32 18-44 8z" fill="${LEAF}"/>${shine(68, 96, 12, 24)}`,
  // The second circle lays a dot texture over the fruit. Its pattern, with the id "dots", is not
  // part of this fragment and has to come from the SVG the fragment is placed in.
  orange: (c) => `<circle cx="100" cy="108" r="66" fill="${c}"/><circle cx="100" cy="108" r="66" fill="url(#dots)" opacity=".25"/>
    <path d="M100 44c0-10 4-16 10-20" stroke="${STEM}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M104 46c10-16 34-18 42-10-12 12-30 16-42 10z" fill="${LEAF}"/>${shine(74, 90, 12, 20)}`,
  // Three overlapping crescents, dark, plain and light, give the fruit its roundness without a
  // gradient.
  banana: (c) => `<path d="M40 60c10 70 60 100 120 84l8 10c-70 26-140-10-142-94z" fill="${shade(c, -0.15)}"/>
    <path d="M46 56c14 64 60 92 116 80l6 12c-66 20-128-16-134-92z" fill="${c}"/>
    <path d="M58 52c20 54 60 80 108 72l0 10c-54 10-100-22-116-82z" fill="${shade(c, 0.25)}"/>
    <path d="M34 52l16-8 4 10-14 6z" fill="${STEM}"/>`,
  // Twelve berries from a list of centres, each with a small highlight 5 to the left and 6 up: the
  // berry at 100,70 has its own at 95,64. The stem and leaf are added after the join so that they
  // lie over the berries.
  grapes: (c) => [[100, 70], [78, 88], [122, 88], [100, 104], [66, 110], [134, 110], [88, 124], [112, 124], [100, 144], [78, 142], [122, 142], [100, 162]]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="17" fill="${c}"/><circle cx="${x - 5}" cy="${y - 6}" r="4" fill="#fff" opacity=".45"/>`).join('')
    + `<path d="M100 54V30" stroke="${STEM}" stroke-width="6" stroke-linecap="round"/><path d="M102 38c20-16 42-8 48 0-16 14-36 12-48 0z" fill="${LEAF}"/>`,
  // The product's colour is only the rind. Half discs of radius 80, 70 and 64 share one straight
  // edge at y = 90, so the outer two show as bands around the red flesh.
  watermelon: (c) => `<path d="M20 90a80 80 0 0 0 160 0z" fill="${c}"/><path d="M30 90a70 70 0 0 0 140 0z" fill="#f1f8e9"/>
    <path d="M36 90a64 64 0 0 0 128 0z" fill="#ef5350"/>
    ${[[70, 110], [100, 124], [130, 110], [86, 140], [116, 140], [100, 100]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="7" fill="#263238"/>`).join('')}`,
  // The leaves come last because they have to cover the notch at the top of the fruit.
  strawberry: (c) => `<path d="M100 176C60 150 34 110 44 82c10-26 44-24 56-10 12-14 46-16 56 10 10 28-16 68-56 94z" fill="${c}"/>
    ${[[76, 96], [100, 92], [124, 96], [86, 118], [114, 118], [100, 140], [70, 120], [130, 120]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="5" fill="#fff59d"/>`).join('')}
    <path d="M60 76l20 6 20-18 20 18 20-6-10 16H70z" fill="${LEAF}"/>`,
  // The translucent stroke repeats the first curve of the body, which darkens just that edge.
  // Change both paths together.
  mango: (c) => `<path d="M60 60c40-40 110-20 110 50 0 50-50 76-90 66-40-10-56-70-20-116z" fill="${c}"/>
    <path d="M60 60c40-40 110-20 110 50" stroke="${shade(c, -0.2)}" stroke-width="10" fill="none" opacity=".35"/>
    <path d="M92 46c6-18 30-26 44-18-10 16-28 22-44 18z" fill="${LEAF}"/>${shine(84, 100, 10, 26)}`,
  // Both stems end at 130,36, where the leaf starts. They are drawn first so that the fruits cover
  // their lower ends.
  cherry: (c) => `<path d="M70 120C80 70 100 50 130 36M130 120c0-40 0-60 0-84" stroke="${STEM}" stroke-width="5" fill="none" stroke-linecap="round"/>
    <circle cx="68" cy="136" r="32" fill="${c}"/><circle cx="132" cy="136" r="32" fill="${shade(c, -0.1)}"/>
    <path d="M128 38c14-16 36-14 42-6-12 12-30 14-42 6z" fill="${LEAF}"/>${shine(56, 126, 7, 12)}${shine(120, 126, 7, 12)}`,
  // The third number of each entry is an angle. The group turns about the nut's own centre, so the
  // shell lines can be written as if it lay level: for 70,90 the middle line runs from x = 48 to
  // 92, inside the shell's 40 to 100.
  nuts: (c) => [[70, 90, -20], [125, 85, 25], [95, 135, 5], [140, 140, -30], [55, 145, 40]]
    .map(([x, y, r]) => `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="30" ry="22" fill="${c}"/>
      <path d="M${x - 22} ${y}h44M${x - 16} ${y - 10}c8 6 24 6 32 0M${x - 16} ${y + 10}c8-6 24-6 32 0" stroke="${shade(c, -0.35)}" stroke-width="3" fill="none"/></g>`).join(''),
  cookie: (c) => `<circle cx="100" cy="104" r="70" fill="${c}"/><circle cx="100" cy="104" r="70" fill="none" stroke="${shade(c, -0.2)}" stroke-width="6"/>
    ${[[70, 80], [120, 74], [140, 116], [96, 110], [72, 134], [114, 146], [56, 106]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#5d4037"/>`).join('')}`,
  // The wrapper's points reach to x = 40 and 160, just under the sweet, which spans 38 to 162 and
  // is drawn over them, so no gap shows.
  candy: (c) => `<path d="M40 100l-28-26v52zM160 100l28-26v52z" fill="${shade(c, -0.15)}"/><ellipse cx="100" cy="100" rx="62" ry="44" fill="${c}"/>
    <path d="M60 76c20 30 60 30 80 48M56 110c30 10 60 10 88-20" stroke="#fff" stroke-width="8" fill="none" opacity=".6"/>`,
  // Four rows of two pieces: columns start at x = 50 and 102, rows at y = 40, 70, 100 and 130,
  // which leaves gaps of 6 both ways. The wrapper starts at y = 150 and so covers the last 4 units
  // of the bottom row.
  chocolate: (c) => `<rect x="40" y="30" width="120" height="150" rx="8" fill="${c}"/>
    ${[0, 1, 2, 3].map((r) => [0, 1].map((k) => `<rect x="${50 + k * 52}" y="${40 + r * 30}" width="46" height="24" rx="4" fill="${shade(c, 0.12)}"/>`).join('')).join('')}
    <path d="M36 150h128v34H36z" fill="#c0a062"/><text x="100" y="173" font-size="16" fill="#fff" text-anchor="middle" font-weight="bold">CHOCO</text>`,
  // The colour shows fully only in the two bands; the sponge is a 35% lighter mix, so a pale
  // colour leaves little contrast between them.
  cake: (c) => `<path d="M40 100h120v70H40z" fill="${shade(c, 0.35)}"/><path d="M40 122h120v12H40z" fill="${c}"/><path d="M40 148h120v10H40z" fill="${c}"/>
    <path d="M36 100c10-18 22 4 32-10s20 10 32-4 22 12 32-2 20 8 32-2v16H36z" fill="#fffde7"/>
    <circle cx="100" cy="78" r="12" fill="#e53935"/><path d="M100 66c2-10 8-14 12-16" stroke="${LEAF}" stroke-width="4" fill="none"/>`,
  // Here the colour is the drink, and a darker mix outlines the cup and its handle.
  tea: (c) => `<path d="M44 90h112c0 50-20 76-56 76S44 140 44 90z" fill="#fafafa" stroke="${shade(c, -0.2)}" stroke-width="4"/>
    <path d="M156 104c24 0 24 34-6 34" stroke="${shade(c, -0.2)}" stroke-width="8" fill="none"/><ellipse cx="100" cy="92" rx="52" ry="10" fill="${c}"/>
    <path d="M80 70c-10-14 10-20 0-36M104 70c-10-14 10-20 0-36M128 70c-10-14 10-20 0-36" stroke="#b0bec5" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M128 150c20-24 48-18 54-8-16 16-38 18-54 8z" fill="${LEAF}"/>`,
  coffee: (c) => `<ellipse cx="100" cy="168" rx="76" ry="14" fill="${shade(c, 0.6)}"/><path d="M48 96h104l-10 66c-2 8-10 10-18 10H76c-8 0-16-2-18-10z" fill="#fff" stroke="${c}" stroke-width="5"/>
    <path d="M152 108c26-2 26 36-6 34" stroke="${c}" stroke-width="8" fill="none"/><ellipse cx="100" cy="98" rx="50" ry="9" fill="${c}"/>
    <path d="M82 80c-8-12 8-18 0-32M104 80c-8-12 8-18 0-32M124 80c-8-12 8-18 0-32" stroke="#bcaaa4" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  // The four lines of the fruit slice cross at 142,56, the centre of its circle, so moving the
  // slice means moving both.
  juice: (c) => `<path d="M58 50h84l-12 124H70z" fill="#e3f2fd" opacity=".9"/><path d="M62 80h76l-9 92H71z" fill="${c}"/>
    <path d="M112 20l-8 100" stroke="#e53935" stroke-width="8" stroke-linecap="round"/><circle cx="142" cy="56" r="26" fill="${shade(c, 0.2)}" stroke="${shade(c, -0.1)}" stroke-width="4"/>
    <path d="M142 30v52M116 56h52M124 38l36 36M160 38l-36 36" stroke="#fff" stroke-width="2" opacity=".7"/>`,
  milk: (c) => `<path d="M60 70l20-30h40l20 30v104H60z" fill="#fff" stroke="${c}" stroke-width="5"/><path d="M80 40h40v-14H80z" fill="${c}"/>
    <path d="M60 110h80v40H60z" fill="${c}"/><text x="100" y="138" font-size="22" fill="#fff" text-anchor="middle" font-weight="bold">MILK</text>
    <path d="M70 96c10-8 20 8 30 0s20 8 30 0" stroke="${shade(c, 0.3)}" stroke-width="5" fill="none"/>`,
  // The corner radius is half the side of 68, which makes this rectangle a circle.
  rice: (c) => `<path d="M52 40h96l10 130c0 8-6 12-14 12H56c-8 0-14-4-14-12z" fill="${c}"/><path d="M52 40c16 12 80 12 96 0l-4 16H56z" fill="${shade(c, -0.2)}"/>
    <rect x="66" y="82" width="68" height="68" rx="34" fill="#fffde7"/><text x="100" y="128" font-size="40" fill="${shade(c, -0.4)}" text-anchor="middle" font-weight="bold">米</text>`,
  // The slight transparency lets the ground behind show through the glass; the white label on top
  // stays solid, so its text keeps its contrast.
  oil: (c) => `<path d="M82 20h36v26l18 24v100c0 8-6 12-14 12H78c-8 0-14-4-14-12V70l18-24z" fill="${c}" opacity=".85"/><rect x="80" y="12" width="40" height="16" rx="4" fill="#e53935"/>
    <rect x="70" y="96" width="60" height="50" rx="6" fill="#fff"/><text x="100" y="130" font-size="26" fill="${shade(c, -0.4)}" text-anchor="middle" font-weight="bold">油</text>${shine(80, 84, 5, 16, 0)}`,
  // The label's text takes the jar's own colour, so it reads against the cream label as long as
  // the product's colour is not pale.
  sauce: (c) => `<rect x="52" y="60" width="96" height="116" rx="16" fill="${c}"/><rect x="46" y="40" width="108" height="28" rx="8" fill="#ffca28"/>
    <rect x="64" y="100" width="72" height="44" rx="6" fill="#fff8e1"/><text x="100" y="131" font-size="24" fill="${c}" text-anchor="middle" font-weight="bold">酱</text>`,
  noodles: (c) => `<path d="M30 100h140c0 44-30 72-70 72S30 144 30 100z" fill="#fff" stroke="#ef5350" stroke-width="6"/>
    <path d="M44 100c10-30 22 10 32-20s20 20 30-10 22 20 32-10 18 20 28 0" stroke="${c}" stroke-width="7" fill="none"/>
    <path d="M120 20l-30 90M140 24l-30 86" stroke="#8d6e63" stroke-width="6" stroke-linecap="round"/>`,
  honey: (c) => `<path d="M56 70h88v90c0 12-8 18-20 18H76c-12 0-20-6-20-18z" fill="${c}" opacity=".9"/><rect x="50" y="50" width="100" height="26" rx="8" fill="#8d6e63"/>
    <path d="M56 84c12 10 18-8 30 4s20-8 30 4 20-6 28 0" stroke="${shade(c, 0.4)}" stroke-width="6" fill="none"/>
    <path d="M150 30l-30 40" stroke="#a1887f" stroke-width="8" stroke-linecap="round"/>${shine(74, 120, 6, 22, 0)}`,
  cream: (c) => `<rect x="40" y="96" width="120" height="70" rx="14" fill="${c}"/><rect x="36" y="66" width="128" height="36" rx="10" fill="${shade(c, -0.25)}"/>
    <rect x="60" y="116" width="80" height="30" rx="6" fill="#fff" opacity=".8"/><text x="100" y="137" font-size="16" fill="${shade(c, -0.4)}" text-anchor="middle">CREAM</text>`,
  lipstick: (c) => `<rect x="70" y="110" width="60" height="70" rx="6" fill="#424242"/><rect x="76" y="84" width="48" height="32" rx="4" fill="#ffd54f"/>
    <path d="M80 84V44l40-18v58z" fill="${c}"/><path d="M84 82V48l8-4v38z" fill="#fff" opacity=".3"/>`,
  bottle: (c) => `<rect x="60" y="64" width="80" height="114" rx="18" fill="${c}"/><rect x="84" y="36" width="32" height="30" fill="${shade(c, -0.25)}"/>
    <path d="M92 36V22h40v10h-24v4z" fill="${shade(c, -0.35)}"/><rect x="72" y="96" width="56" height="50" rx="8" fill="#fff" opacity=".85"/>
    <path d="M82 112h36M82 124h28" stroke="${c}" stroke-width="5" stroke-linecap="round"/>${shine(72, 90, 5, 14, 0)}`,
  perfume: (c) => `<rect x="46" y="80" width="108" height="96" rx="20" fill="${c}" opacity=".85"/><rect x="82" y="56" width="36" height="28" fill="#cfd8dc"/>
    <rect x="72" y="28" width="56" height="30" rx="8" fill="#ffd54f"/><rect x="62" y="110" width="76" height="36" rx="6" fill="#fff" opacity=".7"/>
    <text x="100" y="134" font-size="14" fill="${shade(c, -0.4)}" text-anchor="middle">PARFUM</text>${shine(64, 104, 6, 20, 0)}`,
  // The collar stroke follows the neckline of the shirt's outline in the opposite direction. The
  // two curves must stay the same or the collar leaves the edge.
  tshirt: (c) => `<path d="M70 30l-50 26 16 36 22-10v98h84V82l22 10 16-36-50-26c-4 14-16 22-30 22S74 44 70 30z" fill="${c}"/>
    <path d="M70 30c4 14 16 22 30 22s26-8 30-22" stroke="${shade(c, -0.2)}" stroke-width="6" fill="none"/>`,
  dress: (c) => `<path d="M78 24h44l-4 28 10 30 36 94H36l36-94 10-30z" fill="${c}"/><path d="M82 52h36l10 30H72z" fill="${shade(c, -0.15)}"/>
    ${[[70, 130], [100, 150], [130, 126], [90, 110], [118, 160], [60, 164], [140, 164]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#fff" opacity=".8"/>`).join('')}`,
  shoe: (c) => `<path d="M26 130c0-30 10-60 30-70 10 20 40 26 56 20l56 36c14 8 20 18 20 30H26z" fill="${c}"/>
    <path d="M24 146h156v16c0 6-4 10-10 10H34c-6 0-10-4-10-10z" fill="#eceff1"/>
    <path d="M76 86l10 20M92 82l10 20M108 84l10 20" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  bag: (c) => `<path d="M40 70h120l-8 106H48z" fill="${c}"/><path d="M70 70c0-44 60-44 60 0" stroke="${shade(c, -0.3)}" stroke-width="8" fill="none"/>
    <rect x="70" y="100" width="60" height="40" rx="6" fill="#fff" opacity=".85"/><text x="100" y="126" font-size="16" fill="${c}" text-anchor="middle">TOTE</text>`,
  // The hills end at x = 136 and y = 164, the right and lower edges of the screen, because nothing
  // clips them.
  phone: (c) => `<rect x="56" y="20" width="88" height="164" rx="16" fill="${c}"/><rect x="64" y="34" width="72" height="130" rx="6" fill="#90caf9"/>
    <circle cx="100" cy="174" r="5" fill="#cfd8dc"/><path d="M64 120l28-30 20 20 24-24v78H64z" fill="#64b5f6"/><circle cx="84" cy="62" r="10" fill="#fff59d"/>`,
  // The band is drawn first so that the two ear pieces cover its open ends.
  earphones: (c) => `<path d="M44 112V96c0-32 24-58 56-58s56 26 56 58v16" stroke="${shade(c, -0.3)}" stroke-width="12" fill="none"/>
    <rect x="28" y="100" width="40" height="64" rx="16" fill="${c}"/><rect x="132" y="100" width="40" height="64" rx="16" fill="${c}"/>
    <rect x="36" y="112" width="16" height="40" rx="6" fill="${shade(c, 0.3)}"/><rect x="148" y="112" width="16" height="40" rx="6" fill="${shade(c, 0.3)}"/>`,
  speaker: (c) => `<rect x="50" y="28" width="100" height="150" rx="40" fill="${c}"/><circle cx="100" cy="114" r="34" fill="${shade(c, -0.35)}"/>
    <circle cx="100" cy="114" r="14" fill="${shade(c, 0.3)}"/><circle cx="100" cy="56" r="10" fill="${shade(c, -0.35)}"/>`,
  kettle: (c) => `<path d="M60 70h80l12 96H48z" fill="${c}"/><path d="M76 70c0-26 48-26 48 0" stroke="#455a64" stroke-width="8" fill="none"/>
    <path d="M140 90c30 0 30 50 4 62" stroke="#455a64" stroke-width="10" fill="none"/><path d="M60 90L28 70" stroke="${c}" stroke-width="12" stroke-linecap="round"/>
    <rect x="44" y="164" width="112" height="12" rx="4" fill="#37474f"/>${shine(74, 120, 6, 26, 0)}`,
  // The handle starts at 146,96, just inside the outer circle of radius 62, so it joins the pan
  // without a gap.
  pan: (c) => `<circle cx="86" cy="110" r="62" fill="${c}"/><circle cx="86" cy="110" r="48" fill="${shade(c, -0.3)}"/>
    <path d="M146 96l46-18" stroke="#5d4037" stroke-width="14" stroke-linecap="round"/><ellipse cx="76" cy="100" rx="14" ry="10" fill="#fff59d"/><ellipse cx="76" cy="100" rx="6" ry="5" fill="#ffb300"/>`,
  // Also the drawing that drawArt falls back to, so this entry has to stay.
  box: (c) => `<path d="M30 70h140v100H30z" fill="${c}" opacity=".55"/><path d="M24 56h152v22H24z" fill="${c}"/>
    <rect x="78" y="104" width="44" height="14" rx="7" fill="#fff" opacity=".8"/><path d="M40 90h120v70H40z" fill="#fff" opacity=".15"/>`,
  pillow: (c) => `<path d="M30 60c30-14 110-14 140 0 10 30 10 70 0 90-30 14-110 14-140 0-10-20-10-60 0-90z" fill="${c}"/>
    <path d="M44 74c30-8 82-8 112 0M44 136c30 8 82 8 112 0" stroke="#fff" stroke-width="4" fill="none" opacity=".6"/>`,
  // The ears, with their lighter inner circles, come before the head, which hides the parts of
  // them that reach into it.
  bear: (c) => `<circle cx="56" cy="56" r="24" fill="${c}"/><circle cx="144" cy="56" r="24" fill="${c}"/><circle cx="56" cy="56" r="12" fill="${shade(c, 0.35)}"/>
    <circle cx="144" cy="56" r="12" fill="${shade(c, 0.35)}"/><circle cx="100" cy="106" r="66" fill="${c}"/><ellipse cx="100" cy="128" rx="30" ry="22" fill="${shade(c, 0.4)}"/>
    <circle cx="76" cy="96" r="8" fill="#3e2723"/><circle cx="124" cy="96" r="8" fill="#3e2723"/><ellipse cx="100" cy="118" rx="10" ry="7" fill="#3e2723"/>`,
  // The arcs bend inwards, cutting a notch of radius 16 into the middle of each side: the edge
  // runs 30, the notch takes 32, then another 30.
  ticket: (c) => `<path d="M20 56h160v30a16 16 0 0 0 0 32v30H20v-30a16 16 0 0 0 0-32z" fill="${c}"/>
    <path d="M130 60v90" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/><text x="74" y="118" font-size="38" fill="#fff" text-anchor="middle" font-weight="bold">券</text>
    <text x="156" y="112" font-size="18" fill="#fff" text-anchor="middle">NO.1</text>`,
  // The two strap pieces go under the case, which overlaps each by 8 units.
  watch: (c) => `<rect x="76" y="14" width="48" height="44" rx="8" fill="#546e7a"/><rect x="76" y="142" width="48" height="44" rx="8" fill="#546e7a"/>
    <rect x="56" y="50" width="88" height="100" rx="24" fill="${c}"/><rect x="66" y="60" width="68" height="80" rx="16" fill="#263238"/>
    <text x="100" y="106" font-size="22" fill="#80deea" text-anchor="middle" font-weight="bold">10:08</text><path d="M78 120h44" stroke="#ef5350" stroke-width="4"/>`,
}

export function drawArt(art: Art, color: string): string {
  // The types rule out a name without a drawing, but catalogue data can differ at run time; such a
  // name gets the box rather than an error.
  return (ARTS[art] ?? ARTS.box)(color)
}
