// The first screen is the home tab. Its code is fetched together with the app's entry instead of
// after it (one round trip less before it shows), and the app page's start screen names the
// pictures of the build's asset host, the one the home tab draws from.
import type { Plugin } from 'vite'

/** The page the app opens on without an address of its own. */
export const FIRST_PAGE_FILE = '/src/pages/index/index.vue'
const ASSETS = '%VELUNDA_ASSETS%'

interface OutputChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, OutputChunk | { type: 'asset'; fileName: string }>

/** The app's own pictures' folder, as `src/config/settings.ts` builds it from the same variable. */
export function assetImagesBase(assetHost: string | undefined): string {
  return `${(assetHost || '/static/assets').replace(/\/$/, '')}/velunda/images`
}

/** The tags that fetch the first page's code and styles along with the entry. */
export function firstPagePreloads(bundle: Bundle, base = '/'): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId?.endsWith(FIRST_PAGE_FILE))
  if (!page) return []
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (c.isEntry || js.has(c.fileName)) return
    js.add(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const name of c.imports) {
      const dep = byName.get(name)
      if (dep) visit(dep)
    }
  }
  visit(page)
  return [
    ...[...css].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
    ...[...js].map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
  ]
}

export function firstScreen(): Plugin[] {
  let assets = assetImagesBase(undefined)
  let base = '/'
  return [
    {
      // before the bundler reads the page, so that it sees the pictures' real addresses
      name: 'velunda-first-screen-assets',
      configResolved(config) {
        assets = assetImagesBase(config.env.VITE_ASSET_HOST as string | undefined)
        base = config.base
      },
      transformIndexHtml: { order: 'pre', handler: (html) => html.split(ASSETS).join(assets) },
    },
    {
      name: 'velunda-first-screen-preload',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          if (!ctx.bundle) return html
          const tags = firstPagePreloads(ctx.bundle as unknown as Bundle, base)
          return html.replace(/\n?\s*<\/head>/, `\n${tags.map((t) => `    ${t}\n`).join('')}  </head>`)
        },
      },
    },
  ]
}
