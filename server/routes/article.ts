// The news centre: articles by category, newest as seeded first, and an article's body. None
// needs a login. Reading an article counts a click.
import { defineModule } from '../module.ts'
import { ApiError } from '../envelope.ts'
import { handle } from '../contract.ts'
import { either, empty, int, obj, opt, pageOf, paging, text } from '../check.ts'
import { copyOf, articles, articleTypes } from '../db.ts'
import { absolute, absoluteHtml, originOf } from '../request.ts'
import { articleApi as api, type Article } from '../../src/api/article.ts'
import type { ArticleFixture } from '../fixtures/article.ts'

/** The list row: no body, the picture as a full address. */
function row(origin: string, a: ArticleFixture): Article {
  const { content: _content, type_id: _type, ...rest } = a
  return { ...rest, thumb: absolute(origin, a.thumb) }
}

export const articleModule = defineModule({
  name: 'article',
  routes(app, ctx) {
    const { db } = ctx

    handle(app, ctx, api.list, obj({ ...paging, type_id: opt(either(int(), text({ max: 20 }))) }), ({ body, req }) => {
      const type = body.type_id === undefined || body.type_id === '' ? undefined : Number(body.type_id)
      const rows = articles(db).filter((a) => type === undefined || a.type_id === type)
      const { offset, limit } = pageOf(body)
      const page = rows.slice(offset, offset + limit).map((a) => row(originOf(req), a))
      // The home tab reads `list`; `rows` is the same page under the name the app reads it by.
      return { list: page, rows: page, total: rows.length }
    })

    handle(app, ctx, api.typeList, empty(), () => copyOf(articleTypes(db)))

    // An id of no article, or none at all, is answered as missing content.
    handle(app, ctx, api.detail, obj({ id: opt(either(int(), text({ max: 20 }))) }), ({ body, req }) => {
      const found = body.id === undefined ? undefined : articles(db).find((a) => String(a.id) === String(body.id))
      if (!found) throw new ApiError('内容不存在')
      found.click = (found.click ?? 0) + 1
      const origin = originOf(req)
      const { type_id: _type, ...article } = found
      return { ...article, thumb: absolute(origin, found.thumb), content: absoluteHtml(origin, found.content) }
    })
  },
})
