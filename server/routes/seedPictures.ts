// The seed pictures that the home tab's lists name: small flat drawings served under
// /seed/home, as a picture host would serve them.
import { defineModule } from '../module.ts'
import * as fixtures from '../fixtures/seedPictures.ts'

/** A small flat picture: a tinted card with a rounded figure, no text, nothing that runs. */
export function seedPicture(name: string): string | undefined {
  if (!Object.hasOwn(fixtures.seedPictureColours, name)) return undefined
  const colours = fixtures.seedPictureColours[name]
  const [bg, fg] = colours
  const figure = name.startsWith('avatar')
    ? `<circle cx="60" cy="46" r="22" fill="${fg}"/><path d="M20 112c4-26 20-38 40-38s36 12 40 38z" fill="${fg}"/>`
    : `<rect x="22" y="30" width="76" height="52" rx="10" fill="${fg}" opacity=".85"/><circle cx="44" cy="50" r="8" fill="${bg}"/><path d="M30 78l20-16 14 10 12-8 14 14z" fill="${bg}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240"><rect width="120" height="120" fill="${bg}"/>${figure}</svg>`
}

export const seedPicturesModule = defineModule({
  name: 'seedPictures',
  routes(app) {
    app.get('/seed/home/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      const svg = file.endsWith('.svg') ? seedPicture(file.slice(0, -4)) : undefined
      if (!svg) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
      return reply
        .header('content-type', 'image/svg+xml')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        .send(svg)
    })
  },
})
