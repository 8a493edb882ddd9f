// Banners of the places in the app. Pictures are kept as site paths and sent as full addresses
// on the caller's origin; a banner's `url` is the id of the course it advertises.
import { defineModule } from '../module.ts'
import { handle } from '../contract.ts'
import { int, obj } from '../check.ts'
import { banners } from '../db.ts'
import { absolute, originOf } from '../request.ts'
import { adApi as api } from '../../src/api/ad.ts'

export const adModule = defineModule({
  name: 'ad',
  routes(app, ctx) {
    handle(app, ctx, api.banner, obj({ type_id: int({ min: 0 }) }), ({ body, req }) =>
      banners(ctx.db)
        .filter((b) => b.type_id === body.type_id)
        .map((b) => ({ images: absolute(originOf(req), b.images), url: b.url })),
    )
  },
})
