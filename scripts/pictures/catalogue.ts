// Every picture the app ships: where it goes under public/, its drawing box and, for PNGs, the
// pixel width it is rendered at (about three times the width it is shown at).
import {
  BLUE, BLUE_MID, BLUE_SOFT, GOLD, GOLD_DARK, GREEN, GREY, GREY_DARK, INK, LINE, ORANGE, RED, RED_DARK, RED_SOFT, WHITE,
  avatarDisc, banner, chevrons, cornerTag, duoIcon, glyph, glyphs, mascot, pillBadge, solid, stamp, text, tileIcon,
  type GlyphName,
} from './kit.ts'

/**
 * One entry yields one output file, and the suffix of `file` picks the route in the draw script:
 * `.svg` is written as text at the size of the box and ignores `px`, while anything else is
 * rendered as a PNG. A PNG is `px` wide, or as wide as the box when `px` is left out, and its
 * height follows from the box ratio and is rounded: box 96 by 40 with `px` 288 gives 288 by 120.
 * Changing the box therefore changes the shape of the output, not just the room for drawing.
 */
export interface Picture {
  /** Path under public/. */
  file: string
  /** Width and height of the drawing's coordinate box. */
  box: [number, number]
  /** Rendered width in pixels (PNGs only). */
  px?: number
  /**
   * SVG markup without the outer `<svg>` element, which the draw script adds along with the
   * viewBox, so coordinates here are in box units whatever the pixel size. It is inserted as it
   * stands, with no escaping. A body that goes into an `.svg` file has to be well-formed XML,
   * since such a file is not read with the forgiving HTML parser that the PNG route goes through.
   */
  body: string
}

/**
 * Entries append a bare file name to this, so the trailing slash has to stay. The draw script
 * joins the result to public/ and creates the folders it needs.
 */
const IMAGES = 'static/assets/velunda/images/'

// ---- tab bar -------------------------------------------------------------------------------

interface TabGlyph {
  /**
   * Drawn inside `stroke(GREY, ...)`, which sets no fill and a grey line on the surrounding group.
   * A shape that carries its own fill or stroke attribute would override that.
   */
  outline: string
  /** The selected look: shapes filled red, with `detail` drawn over them in white. */
  filled: string
  /**
   * Goes through `stroke(WHITE, ...)`, so by default it shows as white lines with no fill. A shape
   * can still bring its own fill: the cap of `study` is filled red and gets just its edge in
   * white, which sets it off from the red shape below. When this is absent, as for `home` and
   * `mine`, nothing is added.
   */
  detail?: string
}

/**
 * The attributes sit on the group and are inherited, so a child can override them one by one, as
 * the chat dots do with a stroke width of 2.6. Those dots are lines of length .01, visible because
 * the round caps turn them into discs. The width is in box units: 1.8 in a 24 box rendered at 60
 * pixels comes out 4.5 pixels thick.
 */
const stroke = (color: string, body: string, width = 1.8) =>
  `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
/**
 * The shape is also stroked in its fill colour, which makes it grow by half the stroke width, 0.9
 * units, on all sides. That way a filled shape reaches as far out as the same path drawn with the
 * default width of `stroke`, and the icon does not seem to shrink when its tab is selected.
 */
const fill = (color: string, body: string) =>
  `<g fill="${color}" stroke="${color}" stroke-width="1.8" stroke-linejoin="round">${body}</g>`

/**
 * The key becomes part of the file name, so renaming one renames two pictures. The key `study` is
 * also tested by name in `tabPictures`, which adds one more line to that icon. `home` uses the
 * same glyph for both looks, and the difference comes from `stroke` against `fill`.
 */
const tabGlyphs: Record<string, TabGlyph> = {
  home: { outline: glyphs.home, filled: glyphs.home },
  study: {
    outline: glyphs.cap,
    filled: '<path d="M6 11.6V16c0 1.6 2.7 3.5 6 3.5s6-1.9 6-3.5v-4.4z"/>',
    detail: `<path d="M2 9.5 12 4.5l10 5-10 5z" fill="${RED}" stroke-width="1.4"/>`,
  },
  chat: {
    outline: glyphs.chat,
    filled: '<path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.5L7 21v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z"/>',
    detail: '<path d="M8 11h.01M12 11h.01M16 11h.01" stroke-width="2.6"/>',
  },
  mine: {
    outline: glyphs.user,
    filled: '<circle cx="12" cy="8" r="4.2"/><path d="M4 20.5c0-4.3 3.6-7 8-7s8 2.7 8 7z"/>',
  },
}

/**
 * Called while the module loads, when `packaged` is built, so `tabGlyphs`, `stroke` and `fill`
 * have to be defined above that list: they are constants and cannot be read before their own lines
 * have run.
 */
function tabPictures(): Picture[] {
  // A glyph gives a pair of pictures and flatMap joins the pairs into one flat list, ready to be
  // spread into `packaged`. `chat`, for example, gives `chat-default.png` and
  // `chat-activated.png`, both 60 by 60 pixels. The `satisfies` clause has `[24, 24]` checked as a
  // pair; without it the literal would widen to `number[]`, which `box` does not accept.
  return Object.entries(tabGlyphs).flatMap(([name, g]) => {
    // A short red line down from the right corner of the cap, at 22, 9.5. It is placed after the
    // filled shape and before the detail, so the white edge of the cap is painted over its upper
    // end.
    const study = name === 'study' ? stroke(RED, '<path d="M22 9.5V15"/>') : ''
    return [
      { file: `static/tabbar/${name}-default.png`, box: [24, 24], px: 60, body: stroke(GREY, g.outline) },
      {
        file: `static/tabbar/${name}-activated.png`,
        box: [24, 24],
        px: 60,
        body: fill(RED, g.filled) + study + (g.detail ? stroke(WHITE, g.detail) : ''),
      },
    ] satisfies Picture[]
  })
}

/**
 * `x` and `y` are the top left corner in the caller's units, because the translation comes before
 * the scaling. The mark itself is drawn on a 48 unit square: size 36 gives a scale of 0.75, so in
 * the page footer it runs from 283 to 319 and the word beside it starts at 329. Line widths and
 * corner radii shrink by the same factor.
 */
const vMark = (x: number, y: number, size: number) =>
  `<g transform="translate(${x} ${y}) scale(${size / 48})"><rect width="48" height="48" rx="13" fill="${RED}"/>` +
  `<path d="M13 15l11 19.5L35 15" fill="none" stroke="${WHITE}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="36.5" cy="35" r="3" fill="${WHITE}"/></g>`

/**
 * A four-pointed star centred on `x`, `y`, with `r` as the distance from the centre to a tip. The
 * path runs from the top tip to the right, bottom and left ones and back. The control points lie
 * only 0.2 r from the centre on both axes, which pulls the sides inward. With 88, 9 and 5 the tips
 * are at 88,4, 93,9, 88,14 and 83,9. `r` has to be positive: the minus signs are written into the
 * path text, and a negative value would produce a double minus there.
 */
const sparkle = (x: number, y: number, r: number, color: string) =>
  `<path d="M${x} ${y - r}q${r * 0.2} ${r * 0.8} ${r} ${r}q-${r * 0.8} ${r * 0.2} -${r} ${r}q-${r * 0.2} -${r * 0.8} -${r} -${r}q${r * 0.8} -${r * 0.2} ${r} -${r}z" fill="${color}"/>`

// ---- pictures packaged with the app --------------------------------------------------------

const packaged: Picture[] = [
  ...tabPictures(),
  {
    file: 'static/tabbar/korvi-tabbar.png',
    box: [96, 40],
    px: 288,
    body: text(45, 31, 'Korvi', { size: 31, fill: WHITE, weight: 'bold', italic: true, anchor: 'middle' }) + sparkle(88, 9, 5, WHITE),
  },
  { file: 'static/tabbar/company-service.svg', box: [24, 24], body: glyph('building', RED) },
  { file: 'static/svg/course/kefu.svg', box: [24, 24], body: glyph('headset', GREY_DARK) },
  { file: 'static/svg/course/dashboard.svg', box: [24, 24], body: glyph('dashboard', GREY_DARK) },
  {
    file: 'static/svg/course/vedio.svg',
    box: [24, 24],
    body: stroke(RED, '<rect x="3" y="5" width="18" height="14" rx="3"/>') + fill(RED, '<path d="M10 9.2v5.6l4.6-2.8z"/>'),
  },
  {
    file: 'static/svg/course/lockFill.svg',
    box: [24, 24],
    body:
      stroke(GREY, '<path d="M8 10.5v-3a4 4 0 0 1 8 0v3"/>', 2) +
      `<rect x="4.5" y="10" width="15" height="11" rx="2.5" fill="${GREY}"/>` +
      stroke(WHITE, '<path d="M12 14.2v2.6"/>', 2.2),
  },
  {
    file: 'static/svg/home/vip.svg',
    box: [158, 44],
    body:
      `<defs><linearGradient id="gold" x1="0" x2="1"><stop offset="0" stop-color="#F8DFA6"/><stop offset="1" stop-color="#E5AE55"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="156" height="42" rx="21" fill="url(#gold)"/>` +
      solid('crown', GOLD_DARK, 30, 8, 28, 1.6) +
      stroke(GOLD_DARK, '<path d="M70 12l9 20 9-20M100 12v20M112 32V12h7.5a6 6 0 0 1 0 12H112"/>', 5),
  },
  { file: 'static/svg/me/saomaSvg.svg', box: [24, 24], body: glyph('scan', INK) },
  {
    file: 'static/svg/me/weixin.svg',
    box: [48, 48],
    body:
      '<circle cx="24" cy="24" r="24" fill="#07C160"/>' +
      '<path d="M20 11.5c-6.4 0-11.5 4.2-11.5 9.4 0 3 1.7 5.6 4.3 7.3l-1 3.5 4-2.1c1.3.4 2.7.6 4.2.6h.5a8 8 0 0 1-.4-2.4c0-5 4.8-9 10.8-9h.6C30.5 14.8 25.8 11.5 20 11.5z" fill="#fff"/>' +
      '<path d="M40 26.8c0-4.4-4.3-7.9-9.5-7.9S21 22.4 21 26.8s4.3 7.9 9.5 7.9c1.1 0 2.2-.2 3.2-.5l3.2 1.7-.8-2.9C38.5 31.5 40 29.3 40 26.8z" fill="#fff"/>' +
      '<g fill="#07C160"><circle cx="16" cy="18.5" r="1.6"/><circle cx="24" cy="18.5" r="1.6"/><circle cx="27.3" cy="25" r="1.3"/><circle cx="33.7" cy="25" r="1.3"/></g>',
  },
  { file: 'static/svg/logo.png', box: [48, 48], px: 192, body: vMark(0, 0, 48) },
  {
    file: 'static/assets/fallback.svg',
    box: [96, 96],
    body: `<rect width="96" height="96" rx="8" fill="#F2F3F5"/>` + glyph('picture', '#C8C9CC', 24, 24, 48, 1.6),
  },
]

// ---- pictures on the asset host ------------------------------------------------------------

const icon = (name: string, body: string, px = 120): Picture => ({ file: IMAGES + name, box: [48, 48], px, body })

/**
 * The first item is the complete file name, extension and capitals included, unlike the two lists
 * that follow, which hold bare keys. The icons are drawn with `duoIcon` in the red pair and take
 * the default 120 pixels of `icon`.
 */
const recordAndServiceIcons: [string, GlyphName][] = [
  ['signUp.png', 'userAdd'],
  ['order.png', 'receipt'],
  ['workOrder.png', 'clipboard'],
  ['collection.png', 'star'],
  ['Invoice.png', 'invoice'],
  ['zund.png', 'shield'],
  ['service.png', 'headset'],
  ['gaoguan.png', 'manager'],
]

/**
 * Keys are turned into `type_<key>.png`. The prefix keeps `type_zund.png` apart from the
 * `zund.png` of the list above, which shows the same shield glyph in the other icon style.
 */
const homeServiceIcons: [string, GlyphName][] = [
  ['korvi', 'qr'],
  ['tool', 'toolbox'],
  ['agrees', 'agreement'],
  ['activity', 'calendar'],
  ['zund', 'shield'],
  ['supplier', 'shop'],
  ['card', 'idCard'],
  ['study', 'cap'],
]

/**
 * Keys are turned into `korvi_<key>.png`, in blue where the home grid is red. The prefix is shared
 * with single pictures further down, so a key such as `bg` or `banner01` would produce a name that
 * is already in use, and the picture drawn later would overwrite this one.
 */
const companyServiceIcons: [string, GlyphName][] = [
  ['person', 'users'],
  ['supplier', 'shop'],
  ['product', 'box'],
  ['tool', 'toolbox'],
]

/**
 * File name, word on the stamp, and colour. The words mean, in order: can be invoiced, invoicing
 * in progress, invoiced, invoicing failed, completed, rejected. The two finished states share
 * green, the one in progress is orange, failure is grey and rejection red. Words of three and of
 * four characters both occur.
 */
const stamps: [string, string, string][] = [
  ['kekaipiao.png', '可开票', BLUE_MID],
  ['kaipiaozhong.png', '开票中', ORANGE],
  ['yikaipiao.png', '已开票', GREEN],
  ['kaipiaoshixiao.png', '开票失败', '#8C8C8C'],
  ['wanjie.png', '已完结', GREEN],
  ['bohui.png', '已驳回', RED],
]

/**
 * The position in this list decides the file name: the first entry becomes `m1.png`, the sixth
 * `m6.png`. Inserting or reordering entries therefore puts different content under existing names,
 * so a new one belongs at the end unless the places that show these pictures change too. The texts
 * should stay short: a Chinese character is about as wide as the font size, so the seven
 * characters of the first subtitle take about 7 × 19 = 133 of the tile's 212 units.
 */
const rights: [GlyphName, string, string][] = [
  ['cap', '商学好课', '企业家成长课程'],
  ['toolbox', 'AI系统工具', '智能提效'],
  ['users', '人脉链接', '精准触达'],
  ['shop', '供需对接', '资源匹配'],
  ['calendar', '线下活动', 'BOSS沙龙'],
  ['headset', '专属客服', '一对一服务'],
]

/**
 * Laid out for the 220 by 240 box given where `rights` is mapped; the coordinates are fixed and do
 * not adapt to another box. The tile leaves a margin of 4 on all sides and everything is centred
 * on x = 110. The glyph is placed by its corner, so its 56 units start at 82 and 60 to put its
 * middle on the circle's centre: 82 + 28 = 110 and 60 + 28 = 88.
 */
function rightTile(g: GlyphName, title: string, sub: string): string {
  // All six tiles use the gradient id `t`, as several backdrops and banners share `g`. This works
  // because a picture becomes a document of its own: the page content is replaced before the next
  // PNG is rendered. Inside a single picture the ids must differ, or a reference may find the
  // wrong gradient.
  return (
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF5F2"/><stop offset="1" stop-color="#FFE4E0"/></linearGradient></defs>` +
    `<rect x="4" y="4" width="212" height="232" rx="22" fill="url(#t)"/>` +
    `<circle cx="110" cy="88" r="46" fill="${WHITE}"/>` +
    glyph(g, RED, 82, 60, 56, 1.8) +
    text(110, 178, title, { size: 27, fill: INK, weight: 'bold', anchor: 'middle' }) +
    text(110, 210, sub, { size: 19, fill: GREY, anchor: 'middle' })
  )
}

/** The guide pointer: a dashed curve ending in an arrowhead, white for the dimmed overlay. */
function pointer(d: string, head: string): string {
  // The head is a path of its own so that the dashes of the curve do not break it up. It is not
  // computed from the curve: the caller has to supply matching coordinates. In the first guide the
  // curve ends at 118,232, and the head has its tip at 118,228 with both wings 16 to the side and
  // 18 lower. Moving the end of one means moving the other.
  return (
    `<path d="${d}" fill="none" stroke="${WHITE}" stroke-width="4" stroke-dasharray="10 9" stroke-linecap="round"/>` +
    `<path d="${head}" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  )
}

/**
 * The shared base of the two login and scan guides, which draw over it, so it has to come first in
 * their bodies. It covers 40 to 560 across and 40 to 210 down in a 600 by 400 box. Everything
 * outside stays transparent, since the screenshot omits the page background, and the white pointer
 * and caption below it need a dark layer behind the picture to be seen. The second rectangle
 * repeats the first as a dashed edge.
 */
const mockHeader =
  `<rect x="40" y="40" width="520" height="170" rx="24" fill="${WHITE}"/>` +
  `<rect x="40" y="40" width="520" height="170" rx="24" fill="none" stroke="${RED}" stroke-width="3" stroke-dasharray="12 8" opacity=".5"/>`

/**
 * `x` and `y` are the centre of the disc and `r` its radius without the white ring, which adds 6.
 * The ring is opaque and hides the dashed connecting line, so that line has to be drawn before the
 * people. The crown sits above the disc and needs room there: for the middle person, 104 - 60 - 34
 * puts its top at 10, just inside the card that starts at 4. The label's baseline follows the
 * radius, at y + r + 44.
 */
function person(x: number, y: number, r: number, label: string, crown: boolean): string {
  // `avatarDisc` takes no position or size and is drawn for a 96 unit box, so half of that, 48, is
  // the radius at scale 1. A radius of 60 gives 1.25, which makes the disc 120 units wide, and the
  // translation by `x - r` and `y - r` brings its centre back to `x`, `y`.
  const k = r / 48
  return (
    `<circle cx="${x}" cy="${y}" r="${r + 6}" fill="${WHITE}"/>` +
    `<g transform="translate(${x - r} ${y - r}) scale(${k})">${avatarDisc(RED_SOFT, RED)}</g>` +
    (crown ? solid('crown', GOLD, x - 16, y - r - 34, 32, 1.4) : '') +
    text(x, y + r + 44, label, { size: 26, fill: INK, weight: 'bold', anchor: 'middle' })
  )
}

/**
 * These names all start with `IMAGES`, added directly or through `icon`. Most entries are PNGs
 * with an explicit `px`; the two `.svg` ones at the end have none, as they are written at box
 * size. Within a body, later markup is painted over earlier markup, so backgrounds come first and
 * captions last.
 */
const onAssetHost: Picture[] = [
  // stand-in avatars
  { file: IMAGES + 'default-avatar.png', box: [96, 96], px: 240, body: avatarDisc('#E9EBEF', '#C5CAD3') },
  { file: IMAGES + 'default-profile.png', box: [96, 96], px: 96, body: avatarDisc('#E9EBEF', '#C5CAD3') },

  // Me tab grids, home and Korvi service grids
  ...recordAndServiceIcons.map(([name, g]) => icon(name, duoIcon(g, RED, RED_SOFT))),
  ...homeServiceIcons.map(([key, g]) => icon(`type_${key}.png`, tileIcon(g, RED, '#FF7A5C'))),
  ...companyServiceIcons.map(([key, g]) => icon(`korvi_${key}.png`, tileIcon(g, BLUE, BLUE_MID))),

  // small icons
  icon('xqtqIcon.png', `<circle cx="24" cy="24" r="22" fill="#FFF3D6"/>` + solid('crown', GOLD, 11, 10, 26, 1.6), 96),
  icon('wenjian.png', duoIcon('file', BLUE_MID, BLUE_SOFT), 96),
  icon('fasong.png', `<circle cx="24" cy="24" r="22" fill="${RED}"/>` + glyph('send', WHITE, 11, 12, 25, 2), 96),
  icon('gdjl.png', duoIcon('clipboardList', RED, RED_SOFT), 96),
  icon('study_class.png', duoIcon('book', RED, RED_SOFT), 96),
  icon(
    'study_hot.png',
    solid('flame', '#FF4D1F', 6, 4, 36, 1.4) +
      `<path d="M24 22c2.6 2.4 4.5 4.8 4.5 8a4.5 4.5 0 0 1-9 0c0-2.2 1.2-3.4 2.4-4.7.9-1 1.8-2 2.1-3.3z" fill="#FFC36B"/>`,
    96,
  ),
  { file: IMAGES + 'kefu2.png', box: [24, 24], px: 72, body: glyph('headset', RED) },

  // badges and tags
  { file: IMAGES + 'qyrz.png', box: [132, 36], px: 330, body: pillBadge(132, '企业认证', ORANGE, 'shieldCheck') },
  { file: IMAGES + 'gys.png', box: [112, 36], px: 280, body: pillBadge(112, '供应商', RED, 'shop') },
  { file: IMAGES + 'mianfei2.png', box: [72, 34], px: 216, body: cornerTag(72, '免费', ORANGE, RED) },
  { file: IMAGES + 'xqzx.png', box: [112, 34], px: 336, body: cornerTag(112, '学企免费', ORANGE, RED) },
  {
    file: IMAGES + 'company_top.png',
    box: [150, 44],
    px: 450,
    body:
      text(8, 32, '企业', { size: 25, fill: RED, weight: 'bold', italic: true }) +
      `<rect x="66" y="6" width="80" height="32" rx="9" fill="${RED}"/>` +
      text(106, 31, '头条', { size: 22, fill: WHITE, weight: 'bold', italic: true, anchor: 'middle' }),
  },
  {
    file: IMAGES + 'activited_icon.png',
    box: [60, 16],
    px: 180,
    body: `<path d="M8 5q22 13 44 0" fill="none" stroke="${RED}" stroke-width="5" stroke-linecap="round"/>`,
  },
  { file: IMAGES + 'zuo2.png', box: [64, 28], px: 192, body: chevrons(RED, true) },
  { file: IMAGES + 'you2.png', box: [64, 28], px: 192, body: chevrons(RED, false) },

  // stamps
  ...stamps.map(([name, word, color]): Picture => ({ file: IMAGES + name, box: [120, 120], px: 240, body: stamp(word, color) })),

  // logo, mascots
  {
    file: IMAGES + 'red-logo.png',
    box: [200, 56],
    px: 600,
    body: vMark(4, 4, 48) + text(62, 40, 'Velunda', { size: 30, fill: RED, weight: 'bold' }),
  },
  { file: IMAGES + 'index_person.png', box: [200, 240], px: 400, body: mascot(RED, RED_SOFT) },
  { file: IMAGES + 'korvi_ai_person.png', box: [200, 240], px: 400, body: mascot(BLUE, BLUE_SOFT) },

  // page backdrops
  {
    file: IMAGES + 'index_bg.png',
    box: [750, 560],
    px: 750,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD6D2"/><stop offset=".55" stop-color="#FDEDEC"/><stop offset="1" stop-color="#F5F7FA"/></linearGradient></defs>` +
      `<rect width="750" height="560" fill="url(#g)"/>` +
      `<circle cx="660" cy="70" r="210" fill="${WHITE}" opacity=".35"/>` +
      `<circle cx="60" cy="-30" r="150" fill="#FFB9B2" opacity=".3"/>`,
  },
  {
    file: IMAGES + 'korvi_bg.png',
    box: [750, 560],
    px: 750,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset=".5" stop-color="${BLUE_MID}"/><stop offset="1" stop-color="#F5F7FA"/></linearGradient></defs>` +
      `<rect width="750" height="560" fill="url(#g)"/>` +
      `<circle cx="650" cy="60" r="220" fill="${WHITE}" opacity=".08"/>` +
      `<circle cx="40" cy="220" r="120" fill="${WHITE}" opacity=".06"/>`,
  },
  {
    file: IMAGES + 'dingbubg.png',
    box: [750, 420],
    px: 750,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E8262A"/><stop offset="1" stop-color="${RED_DARK}"/></linearGradient></defs>` +
      `<path d="M0 0h750v360q-375 90-750 0z" fill="url(#g)"/>` +
      `<circle cx="640" cy="80" r="190" fill="${WHITE}" opacity=".07"/>` +
      `<path d="M0 300q200-80 420-20t330-40" fill="none" stroke="${GOLD}" stroke-width="2" opacity=".5"/>` +
      `<path d="M0 330q220-70 430-14t320-36" fill="none" stroke="${GOLD}" stroke-width="1.4" opacity=".35"/>`,
  },
  {
    file: IMAGES + 'index_footer.png',
    box: [750, 120],
    px: 750,
    body:
      vMark(283, 22, 36) +
      text(329, 50, 'Velunda', { size: 26, fill: '#B4B4B4', weight: 'bold' }) +
      `<path d="M200 90h90M460 90h90" stroke="${LINE}" stroke-width="2"/>` +
      text(375, 98, '让企业经营更成功', { size: 22, fill: '#B4B4B4', anchor: 'middle', spacing: 4 }),
  },

  // banners
  {
    file: IMAGES + 'index_banner01.png',
    box: [750, 240],
    px: 750,
    body: banner({ title: 'Korvi 企业服务', sub: '降本 · 增效 · 链接 · 成长' }, RED, '#FF6A4D', 'shield', RED),
  },
  {
    file: IMAGES + 'index_banner02.png',
    box: [750, 240],
    px: 750,
    body: banner({ title: '专属顾问 在线咨询', sub: '企业难题 一对一解答', action: '立即咨询' }, '#E8380D', '#FF8A3D', 'headset', RED),
  },
  {
    file: IMAGES + 'korvi_banner01.png',
    box: [750, 240],
    px: 750,
    body: banner({ title: 'Korvi 企业服务', sub: '资源对接 · 供需匹配 · 降本增效' }, BLUE, BLUE_MID, 'building', BLUE),
  },
  {
    file: IMAGES + 'korvi_banner02.png',
    box: [750, 240],
    px: 750,
    body: banner({ title: '找人脉', sub: '精准链接 一键触达', action: '去看看' }, '#2E6BF0', '#6C8CFF', 'users', BLUE),
  },
  {
    file: IMAGES + 'qi_xq.png',
    box: [750, 240],
    px: 750,
    body:
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${WHITE}"/><stop offset="1" stop-color="#DCE7FF"/></linearGradient></defs>` +
      `<rect x="0" y="20" width="750" height="220" rx="24" fill="url(#g)"/>` +
      `<circle cx="610" cy="120" r="96" fill="${BLUE_MID}" opacity=".12"/>` +
      `<ellipse cx="610" cy="214" rx="110" ry="16" fill="${BLUE_MID}" opacity=".25"/>` +
      text(48, 104, '企业需求找Korvi', { size: 42, fill: BLUE, weight: 'bold' }) +
      text(48, 148, '专属顾问 · 一键咨询', { size: 26, fill: GREY_DARK }) +
      `<rect x="48" y="170" width="168" height="46" rx="23" fill="${BLUE}"/>` +
      text(132, 201, '立即咨询', { size: 22, fill: WHITE, weight: 'bold', anchor: 'middle' }),
  },

  // membership page
  ...rights.map(([g, title, sub], i): Picture => ({ file: IMAGES + `m${i + 1}.png`, box: [220, 240], px: 330, body: rightTile(g, title, sub) })),
  {
    file: IMAGES + 'p11.png',
    box: [690, 260],
    px: 690,
    body:
      `<rect x="4" y="4" width="682" height="252" rx="24" fill="#FFF6F4"/>` +
      `<path d="M175 112H515" stroke="${RED}" stroke-width="3" stroke-dasharray="8 8" opacity=".35"/>` +
      person(175, 112, 48, '股东', false) +
      person(345, 104, 60, '企业法人', true) +
      person(515, 112, 48, '高管', false),
  },

  // result and guide illustrations
  {
    file: IMAGES + 'gou2.png',
    box: [120, 120],
    px: 240,
    body:
      `<circle cx="60" cy="60" r="58" fill="${RED_SOFT}"/><circle cx="60" cy="60" r="42" fill="${RED}"/>` +
      stroke(WHITE, '<path d="m40 61 14 14 27-28"/>', 9),
  },
  {
    file: IMAGES + 'review.png',
    box: [240, 200],
    px: 480,
    body:
      `<circle cx="120" cy="100" r="92" fill="${RED_SOFT}"/>` +
      `<rect x="72" y="30" width="100" height="130" rx="12" fill="${WHITE}" stroke="${LINE}" stroke-width="3"/>` +
      `<path d="M92 62h60M92 84h60M92 106h36" stroke="#D6D6D6" stroke-width="7" stroke-linecap="round"/>` +
      `<circle cx="166" cy="144" r="32" fill="${RED}"/>` +
      glyph('clock', WHITE, 142, 120, 48, 2.2) +
      sparkle(50, 52, 8, '#FFB9B2') +
      sparkle(196, 60, 6, '#FFB9B2'),
  },
  {
    file: IMAGES + 'fufei.png',
    box: [300, 220],
    px: 600,
    body:
      `<ellipse cx="150" cy="200" rx="110" ry="12" fill="${INK}" opacity=".08"/>` +
      `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#E8262A"/><stop offset="1" stop-color="${RED_DARK}"/></linearGradient></defs>` +
      `<g transform="rotate(-8 150 110)"><rect x="50" y="48" width="200" height="128" rx="16" fill="url(#c)"/>` +
      `<path d="M50 132h200" stroke="${GOLD}" stroke-width="2" opacity=".6"/>` +
      solid('crown', GOLD, 66, 62, 34, 1.4) +
      stroke(GOLD, '<path d="M110 70l8 18 8-18M138 70v18M150 88V70h7a5 5 0 0 1 0 10h-7"/>', 4.5) +
      `</g>` +
      `<circle cx="232" cy="164" r="30" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
      glyph('lock', RED, 212, 144, 40, 2.2) +
      sparkle(40, 46, 9, GOLD) +
      sparkle(264, 34, 7, GOLD),
  },
  {
    file: IMAGES + 'zhengti.png',
    box: [600, 400],
    px: 600,
    body:
      mockHeader +
      `<g transform="translate(70 81) scale(.92)">${avatarDisc('#E9EBEF', '#C5CAD3')}</g>` +
      text(190, 118, '未登录', { size: 34, fill: INK, weight: 'bold' }) +
      `<rect x="190" y="140" width="150" height="40" rx="20" fill="${RED_SOFT}"/>` +
      text(265, 167, '企业认证 ›', { size: 20, fill: RED, anchor: 'middle' }) +
      pointer('M300 330Q160 322 118 232', 'M102 246 118 228 134 246') +
      text(320, 360, '点击头像 登录/注册', { size: 30, fill: WHITE, weight: 'bold', anchor: 'middle' }),
  },
  {
    file: IMAGES + 'zhengti1.png',
    box: [600, 400],
    px: 600,
    body:
      mockHeader +
      `<g transform="translate(70 81) scale(.92)">${avatarDisc('#E9EBEF', '#C5CAD3')}</g>` +
      `<rect x="190" y="92" width="150" height="26" rx="13" fill="#EDEDED"/>` +
      `<rect x="190" y="140" width="110" height="22" rx="11" fill="#F3F3F3"/>` +
      `<circle cx="494" cy="104" r="38" fill="${RED_SOFT}"/>` +
      glyph('scan', RED, 474, 84, 40, 2) +
      pointer('M300 330Q460 322 494 232', 'M478 246 494 228 510 246') +
      text(300, 360, '点击右上角扫码 激活Korvi码', { size: 30, fill: WHITE, weight: 'bold', anchor: 'middle' }),
  },
  {
    // the header of the supplier's own product and service lists
    file: IMAGES + 'product_top.svg',
    box: [750, 240],
    body:
      `<defs><linearGradient id="pt" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${RED}"/><stop offset="1" stop-color="${RED_DARK}"/></linearGradient></defs>` +
      `<rect width="750" height="240" fill="url(#pt)"/>` +
      `<circle cx="640" cy="40" r="110" fill="${WHITE}" fill-opacity=".08"/>` +
      `<circle cx="700" cy="200" r="70" fill="${WHITE}" fill-opacity=".08"/>` +
      `<rect x="520" y="70" width="130" height="110" rx="14" fill="${WHITE}" fill-opacity=".9"/>` +
      `<rect x="540" y="92" width="90" height="48" rx="8" fill="${RED_SOFT}"/>` +
      `<rect x="540" y="152" width="60" height="10" rx="5" fill="${RED_SOFT}"/>` +
      text(48, 110, '发布产品与服务', { size: 44, fill: WHITE, weight: 'bold' }) +
      text(48, 160, '审核通过后展示给平台全部企业', { size: 26, fill: WHITE }),
  },
  {
    // how the agreement template reaches WeChat: the viewer's "..." menu, then "发送给朋友"
    file: IMAGES + 'wechat-forward-guide.svg',
    box: [690, 420],
    body:
      `<rect width="690" height="420" rx="20" fill="#F5F7FF"/>` +
      `<rect x="40" y="30" width="300" height="360" rx="18" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
      `<rect x="40" y="30" width="300" height="56" rx="18" fill="#4F79F6"/>` +
      text(70, 66, '服务商协议模板.pdf', { size: 20, fill: WHITE }) +
      `<circle cx="300" cy="58" r="4" fill="${WHITE}"/><circle cx="314" cy="58" r="4" fill="${WHITE}"/><circle cx="286" cy="58" r="4" fill="${WHITE}"/>` +
      `<rect x="70" y="116" width="240" height="14" rx="7" fill="${LINE}"/>` +
      `<rect x="70" y="146" width="200" height="14" rx="7" fill="${LINE}"/>` +
      `<rect x="70" y="176" width="220" height="14" rx="7" fill="${LINE}"/>` +
      `<rect x="70" y="206" width="160" height="14" rx="7" fill="${LINE}"/>` +
      `<circle cx="300" cy="58" r="30" fill="none" stroke="${RED}" stroke-width="4"/>` +
      `<path d="M340 70Q400 60 420 110" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M408 100 420 114 432 98" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="380" y="130" width="270" height="200" rx="18" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
      `<rect x="400" y="150" width="230" height="60" rx="12" fill="#E8F7EE"/>` +
      `<circle cx="434" cy="180" r="18" fill="${GREEN}"/>` +
      text(466, 188, '发送给朋友', { size: 24, fill: INK, weight: 'bold' }) +
      `<rect x="400" y="228" width="230" height="40" rx="10" fill="#F5F5F5"/>` +
      text(420, 255, '用其他应用打开', { size: 20, fill: GREY_DARK }) +
      `<rect x="400" y="278" width="230" height="40" rx="10" fill="#F5F5F5"/>` +
      text(420, 305, '保存到手机', { size: 20, fill: GREY_DARK }) +
      text(345, 400, '点击右上角“...”，选择“发送给朋友”即可转发到微信', { size: 20, fill: GREY_DARK, anchor: 'middle' }),
  },
]

/**
 * The draw script goes through this list in order and takes its length as the picture count.
 * Nothing checks for repeated paths: with two entries for the same file the later one overwrites
 * the earlier, yet both are counted and both sizes go into the total. A picture that is removed
 * here is no longer drawn, but the file it left under public/ stays until it is deleted by hand.
 */
export const pictures: Picture[] = [...packaged, ...onAssetHost]
