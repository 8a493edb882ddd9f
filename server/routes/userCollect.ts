// Favourites: the caller's own list of products. One call adds a product that is not yet a
// favourite and removes one that is.
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { empty, id, obj } from '../check.ts'
import { favourites, products } from '../db.ts'
import { originOf } from '../request.ts'
import { listedProducts, productView } from './userProduct.ts'
import { userCollectApi as api } from '../../src/api/userCollect.ts'

export const userCollectModule = defineModule({
  name: 'user_collect',
  seed({ db }) {
    favourites(db)
  },
  routes(app, ctx) {
    const { db } = ctx

    // Newest favourite first; a product that has gone since is left out.
    handle(
      app,
      ctx,
      api.list,
      empty(),
      ({ uid, req }) => {
        const me = uid()
        const origin = originOf(req)
        return favourites(db)
          .filter((f) => f.uid === me)
          .reverse()
          .flatMap((f) => {
            const p = products(db).find((row) => row.id === f.collect_id)
            return p ? [{ collect_id: p.id, collect_info: productView(db, p, origin) }] : []
          })
      },
      { login: true },
    )

    handle(
      app,
      ctx,
      api.add,
      obj({ collect_id: id() }),
      ({ body, uid }) => {
        const me = uid()
        const rows = favourites(db)
        const at = rows.findIndex((f) => f.uid === me && f.collect_id === body.collect_id)
        if (at >= 0) {
          rows.splice(at, 1)
          return answer('取消收藏', '取消收藏')
        }
        if (!listedProducts(db).some((p) => p.id === body.collect_id)) throw new ApiError('产品不存在或正在审核')
        rows.push({ uid: me, collect_id: body.collect_id })
        return answer('收藏成功', '收藏成功')
      },
      { login: true },
    )
  },
})
