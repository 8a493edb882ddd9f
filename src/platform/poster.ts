// Drawing a poster (boxes, pictures and texts) onto a canvas and exporting it as a PNG file.
// A drawing is composed against a pen that measures as it goes, so the canvas can be made at
// the height the content needs; the recorded strokes are then painted in order.
import { registerLocalFile } from './files'

export interface TextStyle {
  size: number
  bold?: boolean
  color?: string
  /** Wrap width; without it the text is one line. */
  maxWidth?: number
  /** Multiple of the size. */
  lineHeight?: number
  align?: 'left' | 'center' | 'right'
  /** One line only, cut with "…" at `maxWidth`. */
  singleLine?: boolean
}

export interface ImageStyle {
  circle?: boolean
  border?: { width: number; color: string }
}

export interface PosterPen {
  readonly width: number
  /** Draws `text` from its top-left corner and gives the height it took. */
  text(text: string, x: number, y: number, style: TextStyle): number
  /** Width of one line of `text`. */
  measure(text: string, style: TextStyle): number
  /** The height `text` would take, without drawing it. */
  textHeight(text: string, style: TextStyle): number
  image(src: string, x: number, y: number, w: number, h: number, style?: ImageStyle): void
  rect(x: number, y: number, w: number, h: number, color: string): void
}

/** The part of a 2D context the drawer uses. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'font' | 'fillStyle' | 'textBaseline' | 'textAlign' | 'fillRect' | 'fillText' | 'measureText' | 'drawImage' | 'save' | 'restore' | 'beginPath' | 'arc' | 'closePath' | 'clip'
>

export interface PosterCanvas {
  context(): PosterContext
  toPng(quality: number): Promise<Blob>
}

export interface PosterBackend {
  canvas(width: number, height: number): PosterCanvas
  /** A picture ready to draw, or null when it cannot be loaded. */
  loadImage(src: string): Promise<CanvasImageSource | null>
}

export const POSTER_FONT = '"WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", sans-serif'

export function fontOf(style: TextStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.size}px ${POSTER_FONT}`
}

const browserBackend: PosterBackend = {
  canvas(width, height) {
    const el = document.createElement('canvas')
    el.width = width
    el.height = height
    return {
      context: () => el.getContext('2d')!,
      toPng: (quality) =>
        new Promise((resolve, reject) => el.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png', quality)),
    }
  },
  loadImage(src) {
    return new Promise((resolve) => {
      const img = new Image()
      // pictures of other hosts must not taint the canvas, or it cannot be exported
      img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => resolve(null)
      img.src = src
    })
  },
}

let backend: PosterBackend = browserBackend

export function setPosterBackend(next: PosterBackend): void {
  backend = next
}

type Stroke = (ctx: PosterContext, images: Map<string, CanvasImageSource | null>) => void

/** Breaks `text` into lines no wider than `maxWidth`, anywhere, keeping its line breaks. */
export function wrapLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const out: string[] = []
  for (const para of text.split('\n')) {
    let line = ''
    for (const ch of [...para]) {
      if (line && measure(line + ch) > maxWidth) {
        out.push(line)
        line = ch
      } else line += ch
    }
    out.push(line)
  }
  return out
}

function ellipsis(text: string, maxWidth: number, measure: (s: string) => number): string {
  if (measure(text) <= maxWidth) return text
  const chars = [...text]
  while (chars.length && measure(chars.join('') + '…') > maxWidth) chars.pop()
  return chars.join('') + '…'
}

/**
 * Composes a poster `width` pixels wide on a `background` fill; `compose` draws with the pen and
 * gives the height used. Resolves with the local path of the PNG file.
 */
export async function drawPoster(opts: { width: number; background?: string; quality?: number }, compose: (pen: PosterPen) => number): Promise<string> {
  const measuring = backend.canvas(1, 1).context()
  const strokes: Stroke[] = []
  const sources = new Set<string>()
  const measure = (text: string, style: TextStyle) => {
    measuring.font = fontOf(style)
    return measuring.measureText(text).width
  }
  const linesOf = (text: string, style: TextStyle) => {
    const m = (s: string) => measure(s, style)
    if (style.singleLine) return [ellipsis(text.replace(/\n/g, ' '), style.maxWidth ?? Infinity, m)]
    return style.maxWidth ? wrapLines(text, style.maxWidth, m) : text.split('\n')
  }
  const pen: PosterPen = {
    width: opts.width,
    measure,
    textHeight: (text, style) => style.size * (style.lineHeight ?? 1.4) * linesOf(text, style).length,
    text(text, x, y, style) {
      const lineHeight = style.size * (style.lineHeight ?? 1.4)
      const lines = linesOf(text, style)
      strokes.push((ctx) => {
        ctx.font = fontOf(style)
        ctx.fillStyle = style.color ?? '#333333'
        ctx.textBaseline = 'middle'
        ctx.textAlign = style.align ?? 'left'
        lines.forEach((line, i) => ctx.fillText(line, x, y + lineHeight * i + lineHeight / 2))
      })
      return lineHeight * lines.length
    },
    image(src, x, y, w, h, style = {}) {
      if (!src) return
      sources.add(src)
      strokes.push((ctx, images) => {
        const img = images.get(src)
        if (style.border) {
          ctx.fillStyle = style.border.color
          ctx.fillRect(x - style.border.width, y - style.border.width, w + 2 * style.border.width, h + 2 * style.border.width)
        }
        if (!img) return
        if (!style.circle) return void ctx.drawImage(img, x, y, w, h)
        ctx.save()
        ctx.beginPath()
        ctx.arc(x + w / 2, y + h / 2, Math.min(w, h) / 2, 0, Math.PI * 2)
        ctx.closePath()
        ctx.clip()
        ctx.drawImage(img, x, y, w, h)
        ctx.restore()
      })
    },
    rect(x, y, w, h, color) {
      strokes.push((ctx) => {
        ctx.fillStyle = color
        ctx.fillRect(x, y, w, h)
      })
    },
  }
  const height = Math.ceil(compose(pen))
  const images = new Map<string, CanvasImageSource | null>()
  await Promise.all([...sources].map(async (src) => images.set(src, await backend.loadImage(src))))
  const canvas = backend.canvas(opts.width, height)
  const ctx = canvas.context()
  ctx.fillStyle = opts.background ?? '#ffffff'
  ctx.fillRect(0, 0, opts.width, height)
  for (const stroke of strokes) stroke(ctx, images)
  const blob = await canvas.toPng(opts.quality ?? 1)
  return registerLocalFile(blob)
}

/** A backend for tests: records every canvas call, measures each character as `size` wide. */
export interface FakePoster {
  calls: Array<[string, ...unknown[]]>
  sizes: Array<[number, number]>
  broken: Set<string>
  failExport: boolean
  texts(): string[]
  images(): string[]
  backend: PosterBackend
}

export function createFakePoster(): FakePoster {
  const calls: Array<[string, ...unknown[]]> = []
  const fake: FakePoster = {
    calls,
    sizes: [] as Array<[number, number]>,
    /** Pictures that fail to load. */
    broken: new Set<string>(),
    failExport: false,
    texts: () => calls.filter((c) => c[0] === 'fillText').map((c) => c[1] as string),
    images: () => calls.filter((c) => c[0] === 'drawImage').map((c) => (c[1] as { src: string }).src),
    backend: {
      canvas(width: number, height: number): PosterCanvas {
        fake.sizes.push([width, height])
        let font = ''
        const ctx = {
          set font(v: string) {
            font = v
          },
          get font() {
            return font
          },
          fillStyle: '' as string,
          textBaseline: 'alphabetic',
          textAlign: 'left',
          measureText: (t: string) => ({ width: [...t].length * (Number(/(\d+)px/.exec(font)?.[1]) || 10) }),
        } as unknown as Record<string, unknown>
        for (const name of ['fillRect', 'fillText', 'drawImage', 'save', 'restore', 'beginPath', 'arc', 'closePath', 'clip']) {
          ctx[name] = (...args: unknown[]) => void calls.push([name, ...args])
        }
        return {
          context: () => ctx as unknown as PosterContext,
          toPng: async () => {
            if (fake.failExport) throw new Error('export failed')
            return new Blob(['png'], { type: 'image/png' })
          },
        }
      },
      async loadImage(src: string): Promise<CanvasImageSource | null> {
        return fake.broken.has(src) ? null : ({ src } as unknown as CanvasImageSource)
      },
    },
  }
  return fake
}
