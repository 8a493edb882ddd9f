// Building blocks for the app's own pictures: the palette, a small set of line glyphs drawn on
// a 24-unit grid, and the recurring compositions (tiles, badges, stamps, banners, the mascot).
// Every function returns an SVG fragment; catalogue.ts puts them together.

export const RED = '#DB0205'
export const RED_DARK = '#A80104'
export const RED_SOFT = '#FDECEC'
export const GREY = '#999'
export const GREY_DARK = '#666'
/**
 * Fill that text falls back to when a style names none; the mascot's ground shadow uses it too, at
 * low opacity.
 */
export const INK = '#333'
export const LINE = '#E5E5E5'
export const WHITE = '#fff'
export const BLUE = '#0347C7'
export const BLUE_MID = '#4F79F6'
export const BLUE_SOFT = '#E8EFFD'
export const GOLD = '#F0C46C'
export const GOLD_DARK = '#8A5A12'
export const ORANGE = '#FF8A00'
export const GREEN = '#18A058'

/**
 * The family names need single quotes: the list goes into a double-quoted font-family attribute,
 * which a double quote would end early.
 */
const FONT = "'Liberation Sans','WenQuanYi Micro Hei',sans-serif"

/**
 * The ampersand must be replaced first; done last, it would escape the entities just made, turning
 * &lt; into &amp;lt;. Quotes stay as they are, so the result fits between tags but not inside an
 * attribute value.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Size and spacing are in units of the surrounding drawing, so a scaled parent group scales them
 * along. What is left out falls back in text: INK, normal weight, upright, anchored at the start.
 */
export interface TextStyle {
  size: number
  fill?: string
  weight?: 'normal' | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  italic?: boolean
  spacing?: number
}

/**
 * The point (x, y) lies on the baseline, not at the top of the letters, and anchor decides whether
 * it marks the start, middle or end of the line. Callers that centre a word vertically therefore
 * pass a y below the centre.
 */
export function text(x: number, y: number, s: string, t: TextStyle): string {
  // An option that is off yields an empty string here, to be dropped when the list is joined. A
  // spacing of 0 counts as off, which draws the same as the default spacing.
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${t.size}"`,
    `fill="${t.fill ?? INK}"`,
    `text-anchor="${t.anchor ?? 'start'}"`,
    t.weight === 'bold' ? 'font-weight="bold"' : '',
    t.italic ? 'font-style="italic"' : '',
    t.spacing ? `letter-spacing="${t.spacing}"` : '',
  ]
  // Only the words are escaped. Colours and numbers go into the attributes unchanged, so callers
  // must pass values that hold no double quote.
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(s)}</text>`
}

/** Line glyphs on a 24 × 24 grid, meant to be stroked (see `glyph`). */
export const glyphs = {
  home: '<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1H15v-6H9v6H4.5a1 1 0 0 1-1-1z"/>',
  dashboard:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="3.5" width="7" height="7" rx="3.5"/>' +
    '<rect x="3.5" y="13.5" width="7" height="7" rx="1.8"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.8"/>',
  cap: '<path d="M2 9.5 12 4.5l10 5-10 5z"/><path d="M6 11.6V16c0 1.6 2.7 3.5 6 3.5s6-1.9 6-3.5v-4.4"/><path d="M22 9.5V15"/>',
  book: '<path d="M3 5.5c3-1.2 6-1 9 1 3-2 6-2.2 9-1V19c-3-1.2-6-1-9 1-3-2-6-2.2-9-1z"/><path d="M12 6.5V20"/>',
  chat: '<path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.5L7 21v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z"/><path d="M8 11h.01M12 11h.01M16 11h.01"/>',
  user: '<circle cx="12" cy="8" r="4.2"/><path d="M4 20.5c0-4.3 3.6-7 8-7s8 2.7 8 7"/>',
  users:
    '<circle cx="9" cy="8" r="3.6"/><path d="M2.5 20c0-3.7 2.9-6.2 6.5-6.2s6.5 2.5 6.5 6.2"/>' +
    '<path d="M15.2 4.7a3.6 3.6 0 0 1 0 6.6"/><path d="M17.6 14.2c2.3.8 3.9 2.9 3.9 5.8"/>',
  userAdd: '<circle cx="10" cy="8" r="4"/><path d="M3 20.5c0-4 3.1-6.7 7-6.7 1.4 0 2.7.3 3.8.9"/><path d="M18.5 14v6.5M15.25 17.25h6.5"/>',
  manager:
    '<circle cx="12" cy="7.5" r="4"/><path d="M4 21c0-4.2 3.4-6.8 8-6.8s8 2.6 8 6.8"/><path d="M12 14.4 10.7 16.4 12 20.5l1.3-4.1z"/>',
  shop: '<path d="M4.5 10.5V20h15v-9.5"/><path d="M3 5h18l-1.2 4a2.6 2.6 0 0 1-5 0 2.6 2.6 0 0 1-5 0 2.6 2.6 0 0 1-5 0z"/><path d="M10 20v-5h4v5"/>',
  box: '<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5l8 4.5 8-4.5M12 12v9"/>',
  toolbox:
    '<rect x="3" y="8" width="18" height="12" rx="2"/><path d="M9 8V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V8"/><path d="M3 13h18M10 13v2h4v-2"/>',
  agreement:
    '<path d="M6 3h8.5L19 7.5V21H6z"/><path d="M14.5 3v4.5H19"/><path d="M9 11h7M9 14h7"/><path d="M9 18c1-1.6 2-1.6 2.5 0s1.6 1.6 3 0"/>',
  calendar:
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>' +
    '<path d="m12 12.3 1 2 2.1.3-1.55 1.5.37 2.1L12 17.2l-1.92 1 .37-2.1-1.55-1.5 2.1-.3z"/>',
  shield: '<path d="M12 3l8 3v6c0 4.6-3.4 8-8 9-4.6-1-8-4.4-8-9V6z"/><path d="M8.5 9.5 12 16l3.5-6.5"/>',
  shieldCheck: '<path d="M12 3l8 3v6c0 4.6-3.4 8-8 9-4.6-1-8-4.4-8-9V6z"/><path d="m8.5 12 2.5 2.5 4.5-5"/>',
  idCard:
    '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="10.5" r="2"/>' +
    '<path d="M5.5 15.8c.5-1.6 1.6-2.5 3-2.5s2.5.9 3 2.5M14 10h4.5M14 13.5h3"/>',
  qr:
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.2"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2"/>' +
    '<rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2"/><path d="M13.5 13.5h2.5v2.5h-2.5zM17.5 17.5H20V20h-2.5zM17.5 13.5H20M13.5 17.5V20"/>',
  receipt: '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  clipboard: '<rect x="5" y="5" width="14" height="16" rx="2"/><path d="M9 3h6v4H9z"/><path d="m9 13.5 2 2 4-4.2"/>',
  clipboardList: '<rect x="5" y="5" width="14" height="16" rx="2"/><path d="M9 3h6v4H9z"/><path d="M9 11.5h6M9 15h6M9 18.5h3.5"/>',
  star: '<path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"/>',
  invoice:
    '<path d="M6 3h12v18l-3-1.8-3 1.8-3-1.8-3 1.8z"/><path d="M9.3 7.5 12 10.5l2.7-3M12 10.5V17M9.3 12.3h5.4M9.3 14.8h5.4"/>',
  headset:
    '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3" y="12.8" width="4" height="6" rx="1.5"/>' +
    '<rect x="17" y="12.8" width="4" height="6" rx="1.5"/><path d="M19 18.8c0 1.5-1.6 2.4-4.2 2.4H13"/>',
  file: '<path d="M6 3h8l5 5v13H6z"/><path d="M14 3v5h5M9 13h6M9 17h6"/>',
  send: '<path d="M21 3 3 10.5l7.2 2.8L13 21z"/><path d="M21 3 10.2 13.3"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2"/>',
  video: '<rect x="3" y="5" width="18" height="14" rx="3"/><path d="M10 9.2v5.6l4.6-2.8z"/>',
  scan: '<path d="M4 8.5V5a1 1 0 0 1 1-1h3.5M15.5 4H19a1 1 0 0 1 1 1v3.5M20 15.5V19a1 1 0 0 1-1 1h-3.5M8.5 20H5a1 1 0 0 1-1-1v-3.5M4 12h16"/>',
  building: '<path d="M4.5 21V5.5L12 3.5V21M12 8.5h7.5V21M2.5 21h19"/><path d="M7.5 8h1.5M7.5 11.5h1.5M7.5 15h1.5M15 12h1.5M15 15.5h1.5"/>',
  flame:
    '<path d="M12 2.8c.6 3.1-1.6 4.6-3.2 6.5C7.3 11 6 12.8 6 15.1a6 6 0 0 0 12 0c0-2.4-1.1-4.2-2.4-5.5-.2 1.3-.8 2.3-1.9 3 .5-3.7-.7-7.3-1.7-9.8z"/>',
  crown: '<path d="M3.5 8.5 8 12.2 12 5.5l4 6.7 4.5-3.7-1.8 10H5.3z"/><path d="M5.5 21h13"/>',
  check: '<path d="m6 12.5 4 4 8-8.5"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  picture: '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="9.5" r="1.7"/><path d="m4 18 5-5 3.5 3.5L15 14l5 4.5"/>',
} as const

/**
 * Derived from the keys above, so a new glyph can be used by name at once, and a misspelt or
 * removed one fails type checking at its callers.
 */
export type GlyphName = keyof typeof glyphs

/** A glyph stroked in one colour, placed with its 24-unit grid scaled to `size` at (x, y). */
export function glyph(name: GlyphName, color: string, x = 0, y = 0, size = 24, width = 1.8): string {
  const k = size / 24
  // The translation stands before the scale, so x and y are in the caller's units and are not
  // multiplied by k. The shapes carry no paint of their own and inherit fill and stroke from this
  // group, which is what lets solid recolour them.
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${glyphs[name]}</g>`
  )
}

/** A glyph filled and stroked in one colour, for the solid variants. */
export function solid(name: GlyphName, color: string, x = 0, y = 0, size = 24, width = 1.8): string {
  // A string pattern replaces the first match only, and that is the group's own attribute. This
  // depends on glyph writing exactly fill="none". Open paths get filled as well, as if a straight
  // line joined their ends.
  return glyph(name, color, x, y, size, width).replace('fill="none"', `fill="${color}"`)
}

/** A 48-unit icon: a white glyph on a rounded square shading from `shade` to `fill` (the service grids). */
export function tileIcon(name: GlyphName, fill: string, shade: string): string {
  // The ids tile and tileShape are fixed, so each icon needs an SVG document of its own: with two
  // in one document, both references would resolve to the first gradient. The glyph is centred, 10
  // + 28 + 10 = 48, and the pale circle is clipped to the rounded square.
  return (
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade}"/>` +
    `<stop offset="1" stop-color="${fill}"/></linearGradient>` +
    `<clipPath id="tileShape"><rect x="2" y="2" width="44" height="44" rx="13"/></clipPath></defs>` +
    `<g clip-path="url(#tileShape)"><rect width="48" height="48" fill="url(#tile)"/>` +
    `<circle cx="40" cy="8" r="14" fill="${WHITE}" opacity=".12"/></g>` +
    glyph(name, WHITE, 10, 10, 28, 1.9)
  )
}

/** A 48-unit icon: a coloured glyph over a soft disc set off to its lower right (the Me grids). */
export function duoIcon(name: GlyphName, color: string, soft: string): string {
  // The disc comes first so that the glyph is painted over it. The glyph's box runs from 6 to 40
  // with its centre at 23, while the disc is centred at 29, which gives the shift of 6 units to
  // the lower right.
  return `<circle cx="29" cy="29" r="15" fill="${soft}"/>` + glyph(name, color, 6, 6, 34, 2)
}

/** A round stamp with a word in it, turned a little, as printed on a document. */
export function stamp(word: string, color: string): string {
  // Longer words get smaller letters to stay within the inner ring, 90 units across. With
  // full-width characters, three at 26 take 78 units and four at 21 take 84; nothing shrinks
  // further for five or more.
  const size = word.length > 3 ? 21 : 26
  // The whole stamp turns about its centre (60, 60), so the parts inside are laid out as if
  // upright. The word's baseline sits 0.36 of its size below the centre, at 69.36 for size 26,
  // which brings the middle of the letters close to the centre.
  return (
    `<g transform="rotate(-16 60 60)" opacity=".9">` +
    `<circle cx="60" cy="60" r="54" fill="none" stroke="${color}" stroke-width="5"/>` +
    `<circle cx="60" cy="60" r="45" fill="none" stroke="${color}" stroke-width="1.6"/>` +
    `<path d="M22 60h8M90 60h8" stroke="${color}" stroke-width="3" stroke-linecap="round"/>` +
    text(60, 60 + size * 0.36, word, { size, fill: color, weight: 'bold', anchor: 'middle' }) +
    `<path d="m60 21 2.4 4.9 5.4.8-3.9 3.8.9 5.4-4.8-2.5-4.8 2.5.9-5.4-3.9-3.8 5.4-.8z" fill="${color}"/>` +
    `<path d="M38 88q22 12 44 0" fill="none" stroke="${color}" stroke-width="2.4" stroke-linecap="round"/>` +
    `</g>`
  )
}

/** A small pill badge: a glyph and a word in white on a colour. `w` × 36 units. */
export function pillBadge(w: number, word: string, fill: string, icon: GlyphName, ink = WHITE): string {
  // The width is not measured from the word, so the caller must pass one that leaves room for it.
  // The glyph takes 9 to 31 and the word starts at 36. The pill is inset by 1 on each side: w =
  // 120 draws it from 1 to 119.
  return (
    `<rect x="1" y="1" width="${w - 2}" height="34" rx="17" fill="${fill}"/>` +
    glyph(icon, ink, 9, 7, 22, 2.2) +
    text(36, 25, word, { size: 19, fill: ink, weight: 'bold' })
  )
}

/** A corner tag as set on the top right of a button: rounded except the lower left corner. */
export function cornerTag(w: number, word: string, from: string, to: string): string {
  // The outline runs clockwise from the top left. For w = 100 the top edge goes from 16 to 83, an
  // arc reaches the right side at 99, another returns to 83 at y = 33, and the line to x = 1
  // leaves the lower left corner sharp. A w under 33 would make the top edge run backwards. The id
  // tag is fixed, so use one tag per document.
  return (
    `<defs><linearGradient id="tag" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<path d="M16 1h${w - 33}a16 16 0 0 1 16 16v0a16 16 0 0 1-16 16H1V16A15 15 0 0 1 16 1z" fill="url(#tag)"/>` +
    text(w / 2, 24, word, { size: 19, fill: WHITE, weight: 'bold', anchor: 'middle' })
  )
}

/**
 * Leaving out action, or passing an empty string, makes banner draw no pill.
 */
export interface BannerText {
  title: string
  sub: string
  action?: string
}

/** A 750 × 240 banner: a coloured card with a title, a line, an optional pill and a big glyph. */
export function banner(t: BannerText, from: string, to: string, icon: GlyphName, pillInk: string): string {
  // Only the background and the big glyph are clipped to the card; the words are drawn after it,
  // neither wrapped nor shrunk. Ten full-width characters of title take 460 units and end at 516,
  // just before the glyph's box at 520. The replace puts opacity on the glyph's group as a whole,
  // so crossing strokes do not show brighter. The ids bg and card are fixed, which allows one
  // banner per document.
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<clipPath id="card"><rect x="0" y="0" width="750" height="240" rx="24"/></clipPath></defs>` +
    `<g clip-path="url(#card)"><rect width="750" height="240" fill="url(#bg)"/>` +
    `<circle cx="640" cy="40" r="150" fill="${WHITE}" opacity=".08"/>` +
    `<circle cx="720" cy="230" r="110" fill="${WHITE}" opacity=".08"/>` +
    `<circle cx="60" cy="250" r="70" fill="${WHITE}" opacity=".06"/>` +
    glyph(icon, WHITE, 520, 40, 160, 1.4).replace('<g ', '<g opacity=".9" ') +
    `</g>` +
    text(56, 102, t.title, { size: 46, fill: WHITE, weight: 'bold' }) +
    text(56, 148, t.sub, { size: 26, fill: WHITE }) +
    (t.action
      ? `<rect x="56" y="170" width="168" height="46" rx="23" fill="${WHITE}"/>` +
        text(140, 201, t.action, { size: 22, fill: pillInk, weight: 'bold', anchor: 'middle' })
      : '')
  )
}

/**
 * Kept without colour or width because mascot strokes the same paths twice: 21 wide in LINE, then
 * 17 wide in WHITE on top, which leaves a 2-unit outline on both sides. The ends, (30, 198) and
 * (178, 120), lie under the hand circles, so move those along with the arms.
 */
const ARMS = '<path d="M46 160q-20 14-16 38"/><path d="M154 160q22-10 24-40"/>'

/**
 * The app's assistant: a round-headed robot with a visor face, waving. Drawn in a 200 × 240 box;
 * `accent` colours the ears, antenna, chest mark and the waving hand.
 */
export function mascot(accent: string, soft: string): string {
  // Later parts cover earlier ones, so the order matters: the body hides the shoulder ends of the
  // arms, and the head, reaching down to 140, overlaps the body's top edge at 138 and the inner
  // sides of the ears.
  return (
    `<ellipse cx="100" cy="232" rx="62" ry="7" fill="${INK}" opacity=".12"/>` +
    // antenna
    `<path d="M100 30V14" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="100" cy="12" r="8" fill="${accent}"/>` +
    // arms (the right one waves)
    `<g fill="none" stroke-linecap="round"><g stroke="${LINE}" stroke-width="21">${ARMS}</g><g stroke="${WHITE}" stroke-width="17">${ARMS}</g></g>` +
    `<circle cx="30" cy="200" r="11" fill="${accent}"/><circle cx="178" cy="116" r="11" fill="${accent}"/>` +
    // body
    `<rect x="44" y="138" width="112" height="88" rx="34" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
    `<circle cx="100" cy="182" r="20" fill="${soft}"/>` +
    `<path d="M90 174 100 192 110 174" fill="none" stroke="${accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    // head
    `<rect x="28" y="68" width="14" height="34" rx="7" fill="${accent}"/><rect x="158" y="68" width="14" height="34" rx="7" fill="${accent}"/>` +
    `<rect x="38" y="30" width="124" height="110" rx="48" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
    `<rect x="54" y="56" width="92" height="60" rx="30" fill="#1F2633"/>` +
    `<ellipse cx="81" cy="84" rx="8" ry="10" fill="#7FE3FF"/><ellipse cx="119" cy="84" rx="8" ry="10" fill="#7FE3FF"/>` +
    `<path d="M90 101q10 7 20 0" fill="none" stroke="#7FE3FF" stroke-width="4" stroke-linecap="round"/>`
  )
}

/** A person's head and shoulders in a circle, used for the stand-in avatars. */
export function avatarDisc(bg: string, fg: string): string {
  // The shoulders are an ellipse reaching down to 118, past the 96-unit box, so the clip is what
  // gives them their round lower edge. The id disc is fixed: two avatars in one document would
  // share the first one's clip path.
  return (
    `<clipPath id="disc"><circle cx="48" cy="48" r="48"/></clipPath>` +
    `<g clip-path="url(#disc)"><rect width="96" height="96" fill="${bg}"/>` +
    `<circle cx="48" cy="38" r="17" fill="${fg}"/><ellipse cx="48" cy="92" rx="32" ry="26" fill="${fg}"/></g>`
  )
}

/** Three short chevrons in a row, fading away from the point they aim at. */
export function chevrons(color: string, pointRight: boolean): string {
  // Starts at x = 8, 26 and 44 with opacities of about .35, .65 and .95, so the strongest chevron
  // is the one furthest along the pointing direction.
  const row = [0, 1, 2]
    .map((i) => `<path d="M${8 + i * 18} 6l8 8-8 8" opacity="${0.35 + i * 0.3}"/>`)
    .join('')
  const body = `<g fill="none" stroke="${color}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${row}</g>`
  // Mirroring sends x to 64 - x: the strongest tip moves from 52 to 12 and still leads, now to the
  // left. Without the translation the row would land at negative x, outside the drawing.
  return pointRight ? body : `<g transform="translate(64 0) scale(-1 1)">${body}</g>`
}
