// The first screen is the home tab. The app page's start screen names the pictures of the build's
// asset host, the one the home tab draws from, so that its picture is on screen before any script.
// The home tab's code is a file of its own (`chunks.ts`) that the entry asks for as it starts; the
// page does not name it beside the entry: fetched that early it would compete with the entry and
// the start screen's picture for a phone's link, and the picture would come later.
import type { Plugin } from 'vite'

/** The page the app opens on without an address of its own. */
export const FIRST_PAGE_FILE = '/src/pages/index/index.vue'
const ASSETS = '%VELUNDA_ASSETS%'

/** The app's own pictures' folder, as `src/config/settings.ts` builds it from the same variable. */
export function assetImagesBase(assetHost: string | undefined): string {
  return `${(assetHost || '/static/assets').replace(/\/$/, '')}/velunda/images`
}

export function firstScreen(): Plugin[] {
  let assets = assetImagesBase(undefined)
  return [
    {
      // before the bundler reads the page, so that it sees the pictures' real addresses
      name: 'velunda-first-screen-assets',
      configResolved(config) {
        assets = assetImagesBase(config.env.VITE_ASSET_HOST as string | undefined)
      },
      transformIndexHtml: { order: 'pre', handler: (html) => html.split(ASSETS).join(assets) },
    },
  ]
}
