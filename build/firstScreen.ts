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
  moduleIds?: string[]
}
type Bundle = Record<string, OutputChunk | { type: 'asset'; fileName: string }>

/** The app's own pictures' folder, as `src/config/settings.ts` builds it from the same variable. */
export function assetImagesBase(assetHost: string | undefined): string {
  return `${(assetHost || '/static/assets').replace(/\/$/, '')}/velunda/images`
}

/**
 * The tag that fetches the chunk the first page's code is in along with the entry. Only that
 * chunk: what it imports in turn, and its styles, are fetched together the moment the entry asks
 * for the page;
 * naming them here too would have them all compete with the entry and the start screen's picture
 * for a phone's link before the first paint.
 */
export function firstPagePreloads(bundle: Bundle, base = '/'): string[] {
  const isFirstPage = (id: string | null | undefined) => !!id?.endsWith(FIRST_PAGE_FILE)
  const page = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && (isFirstPage(c.facadeModuleId) || !!c.moduleIds?.some(isFirstPage)))
  return page ? [`<link rel="modulepreload" crossorigin href="${base}${page.fileName}">`] : []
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
