// A font built into a style sheet as data is downloaded, whole, before anything is drawn, even
// by a screen that shows two of its glyphs. Each such font is written out as a file of its own,
// which the build then ships as a hashed asset: the browser fetches it only once a glyph of it is
// on screen, and the style sheet that blocks the first paint stays small.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const DATA_FONT = /url\(\s*(['"]?)data:font\/(woff2|woff|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/** Where the fonts are written; inside node_modules so that nothing of it lands in the tree. */
export const FONT_CACHE = join(import.meta.dirname, '..', 'node_modules', '.cache', 'velunda-fonts')

/**
 * Replaces every built-in font of a `src` value with a reference to a file written under
 * `cacheDir`, relative to the style sheet at `from` (the way the bundler resolves `url()`).
 */
export function fontSourcesAsFiles(value: string, from: string, cacheDir = FONT_CACHE): string {
  return value.replace(DATA_FONT, (_m, _q, ext: string, base64: string) => {
    const bytes = Buffer.from(base64, 'base64')
    const name = `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${ext}`
    mkdirSync(cacheDir, { recursive: true })
    const file = join(cacheDir, name)
    writeFileSync(file, bytes)
    return `url("${relative(dirname(from), file).split('\\').join('/')}")`
  })
}

interface Decl {
  prop: string
  value: string
  parent?: { type?: string; name?: string }
  source?: { input?: { file?: string } }
}

export function iconFontFilesPostcss() {
  return {
    postcssPlugin: 'velunda-icon-font-files',
    Declaration(decl: Decl) {
      const from = decl.source?.input?.file
      if (!from || decl.prop !== 'src' || decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      if (decl.value.includes('data:font/')) decl.value = fontSourcesAsFiles(decl.value, from)
    },
  }
}
iconFontFilesPostcss.postcss = true
