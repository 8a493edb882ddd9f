// The lists the home tab shows: articles, recommended name cards, tools, products, courses and
// activities, each a page of rows. None needs a login. Pictures are kept as site paths and sent
// as full addresses on the caller's origin, as a picture host would give them.
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { ApiError, ok } from '../envelope.ts'
import type { Db } from '../db.ts'
import * as fixtures from '../fixtures/home.ts'
import type { Activity, Article, ArticleCategory, ArticleListReply, Course, CourseListReply, LearningRecordsReply, PagedList, PersonRow, Product, Tool } from '../../src/api/types.ts'

/**
 * Values stay unknown because clients send the same field as text or as number; each reader
 * converts before comparing.
 */
type Fields = Record<string, unknown>

/**
 * Each table starts from a clone, since the fixtures module is shared by every server in the
 * process. Without the clone, the view count written by the article detail would change the
 * fixture itself.
 */
export const homeTables = {
  articles: (db: Db) => db.table('home.articles', () => structuredClone(fixtures.articles)),
  nameCards: (db: Db) => db.table('home.nameCards', () => structuredClone(fixtures.nameCards)),
  tools: (db: Db) => db.table('home.tools', () => structuredClone(fixtures.tools)),
  products: (db: Db) => db.table('home.products', () => structuredClone(fixtures.products)),
  courses: (db: Db) => db.table('home.courses', () => structuredClone(fixtures.courses)),
  activities: (db: Db) => db.table('home.activities', () => structuredClone(fixtures.activities)),
}

/**
 * Merges query and body so that a handler need not know where a field came from. The body wins
 * when both name a field, and a missing or non-object body counts as empty.
 */
function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body && typeof req.body === 'object' ? (req.body as Fields) : {}
  return { ...(req.query as Fields), ...body }
}

/**
 * Accepts whole numbers above zero and caps them at `max`: '250' gives 100, while '2.5', '-1', ''
 * and a missing value give the fallback.
 */
function positive(value: unknown, fallback: number, max = 100): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/**
 * A field sent empty counts as not sent. Zero is not blank, so it still works as a filter value.
 */
function blank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** One page of `rows` by the `page` and `limit` fields (texts or numbers). */
export function pageOf<T>(rows: T[], fields: Fields): PagedList<T> & { data: T[] } {
  const limit = positive(fields.limit, 10)
  // The page needs its own ceiling, because the default of 100 would make every later page repeat
  // page 100.
  const page = positive(fields.page, 1, Number.MAX_SAFE_INTEGER)
  // With 7 rows, limit 5 and page 2, the slice runs from 5 to 10 and yields two rows, and
  // `last_page` is 2. A page past the end gives no rows but keeps its number, and an empty list
  // still reports one last page.
  return {
    data: rows.slice((page - 1) * limit, page * limit),
    total: rows.length,
    per_page: limit,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
  }
}

/**
 * Worked out anew for each request, so the same stored path can be answered on different hosts.
 */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host}`
}

/** A site path as a full address on the caller's origin; empty and full addresses stay. */
function absolute(origin: string, path: string | undefined): string | undefined {
  return path && path.startsWith('/') ? `${origin}${path}` : path
}

/**
 * Each mapper returns a new row and leaves the stored one alone. Writing the address back would
 * fix the first caller's origin in the table, and `absolute` would then leave it unchanged for
 * every later caller.
 */
const withPictures = {
  article: (o: string, a: Article): Article => {
    // The body is split off here, so list replies stay small; `withBody` is the mapper that keeps
    // it.
    const { content: _content, ...row } = a
    return { ...row, thumb: absolute(o, a.thumb) }
  },
  person: (o: string, p: PersonRow): PersonRow => ({ ...p, headerimg: absolute(o, p.headerimg) }),
  tool: (o: string, t: Tool): Tool => ({ ...t, logo: absolute(o, t.logo), thumb: absolute(o, t.thumb) }),
  product: (o: string, p: Product): Product => ({ ...p, thumb: absolute(o, p.thumb) }),
  course: (o: string, c: Course): Course => ({ ...c, image: absolute(o, c.image) }),
  activity: (o: string, a: Activity): Activity => {
    const { content: _content, activity_rules: _rules, content_img: _pictures, ...row } = a
    // A missing avatar list becomes an empty one, and an empty entry stays as '' so that the
    // others keep their positions.
    return { ...row, thumb: absolute(o, a.thumb), userHeaderimg: (a.userHeaderimg ?? []).map((u) => absolute(o, u) ?? '') }
  },
}

/** Site paths in `src`/`poster` attributes of body HTML become full addresses on `origin`. */
function absoluteHtml(origin: string, html: string | undefined): string | undefined {
  // Matches only double-quoted values that begin with a slash, so addresses that are already full
  // pass unchanged.
  return html?.replace(/\b(src|poster)="\//g, `$1="${origin}/`)
}

const withBody = {
  article: (o: string, a: Article): Article => ({ ...a, thumb: absolute(o, a.thumb), content: absoluteHtml(o, a.content) }),
  // Starts from the list row, which has lost its three detail fields, and adds them back from the
  // stored activity. The spread has to come first. In `content_img`, '/a.svg,,/b.svg' splits into
  // three entries, and the empty middle one survives the join.
  activity: (o: string, a: Activity): Activity => ({
    ...withPictures.activity(o, a),
    content: absoluteHtml(o, a.content),
    activity_rules: absoluteHtml(o, a.activity_rules),
    content_img: a.content_img
      ?.split(',')
      .map((p) => absolute(o, p.trim()) ?? '')
      .join(','),
  }),
}

const notFound = () => new ApiError('内容不存在', 400)

/** A small flat picture: a tinted card with a rounded figure, no text, nothing that runs. */
export function seedPicture(name: string): string | undefined {
  // Only own keys count. An inherited name such as `__proto__` would otherwise yield a value that
  // cannot be destructured as a colour pair, and the request would fail with an error instead of a
  // 404.
  if (!Object.hasOwn(fixtures.seedPictureColours, name)) return undefined
  const colours = fixtures.seedPictureColours[name]
  const [bg, fg] = colours
  // The name only picks the figure and the colours; it is not written into the markup.
  const figure = name.startsWith('avatar')
    ? `<circle cx="60" cy="46" r="22" fill="${fg}"/><path d="M20 112c4-26 20-38 40-38s36 12 40 38z" fill="${fg}"/>`
    : `<rect x="22" y="30" width="76" height="52" rx="10" fill="${fg}" opacity=".85"/><circle cx="44" cy="50" r="8" fill="${bg}"/><path d="M30 78l20-16 14 10 12-8 14 14z" fill="${bg}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240"><rect width="120" height="120" fill="${bg}"/>${figure}</svg>`
}

export const homeModule = defineModule({
  name: 'home',
  routes(app, ctx) {
    // The blank check comes first so that a missing id is not compared as the text 'undefined'.
    // Comparing as text lets 501 and '501' find the same activity.
    const activityById = (id: unknown) => (blank(id) ? undefined : homeTables.activities(ctx.db).find((a) => String(a.id) === String(id)))

    app.post('/api/article/list', async (req): Promise<ReturnType<typeof ok<ArticleListReply>>> => {
      const f = fieldsOf(req)
      // Filtering before paging makes the total count the matches and not the whole table.
      const rows = homeTables.articles(ctx.db).filter((a) => blank(f.type_id) || String(a.type_id) === String(f.type_id))
      const { data, total } = pageOf(rows, f)
      return ok({ list: data.map(({ type_id: _t, ...a }) => withPictures.article(originOf(req), a)), total })
    })

    app.post('/api/article/typeList', async (): Promise<ReturnType<typeof ok<ArticleCategory[]>>> => ok(structuredClone(fixtures.articleTypes)))

    app.post('/api/article/detail', async (req): Promise<ReturnType<typeof ok<Article>>> => {
      const id = fieldsOf(req).id
      const found = homeTables.articles(ctx.db).find((a) => !blank(id) && String(a.id) === String(id))
      if (!found) throw notFound()
      // Changes the stored row itself, so the count carries over to the next request, and the
      // reply already includes this view. A row without a count starts from 0.
      found.click = (found.click ?? 0) + 1
      const { type_id: _t, ...article } = found
      return ok(withBody.article(originOf(req), article))
    })

    app.post('/api/user_name_card/index', async (req): Promise<ReturnType<typeof ok<PagedList<PersonRow>>>> => {
      const page = pageOf(homeTables.nameCards(ctx.db), fieldsOf(req))
      // The spread carries the paging fields over, and only the rows are replaced. Mapping after
      // paging touches no more rows than are sent.
      return ok({ ...page, data: page.data.map((p) => withPictures.person(originOf(req), p)) })
    })

    app.post('/api/tool/getList', async (req): Promise<ReturnType<typeof ok<PagedList<Tool>>>> => {
      const page = pageOf(homeTables.tools(ctx.db), fieldsOf(req))
      return ok({ ...page, data: page.data.map((t) => withPictures.tool(originOf(req), t)) })
    })

    app.post('/api/user_product/list', async (req): Promise<ReturnType<typeof ok<PagedList<Product>>>> => {
      const f = fieldsOf(req)
      // Products with another `status_rev` are left out before paging, so they do not show in the
      // total either.
      const rows = homeTables.products(ctx.db).filter((p) => p.status_rev === 1 && (blank(f.type) || String(p.type) === String(f.type)))
      const page = pageOf(rows, f)
      return ok({ ...page, data: page.data.map((p) => withPictures.product(originOf(req), p)) })
    })

    app.get('/api/course_old/getUnifiedList', async (req): Promise<ReturnType<typeof ok<CourseListReply>>> => {
      // Of the page only rows and total are kept, because this reply names its rows `list` and has
      // no paging fields.
      const { data, total } = pageOf(homeTables.courses(ctx.db), fieldsOf(req))
      return ok({ list: data.map((c) => withPictures.course(originOf(req), c)), total })
    })

    app.post('/api/active/index', async (req): Promise<ReturnType<typeof ok<PagedList<Activity>>>> => {
      const page = pageOf(homeTables.activities(ctx.db), fieldsOf(req))
      return ok({ ...page, data: page.data.map((a) => withPictures.activity(originOf(req), a)) })
    })

    app.post('/api/active/detail', async (req): Promise<ReturnType<typeof ok<Activity>>> => {
      const found = activityById(fieldsOf(req).id)
      if (!found) throw notFound()
      return ok(withBody.activity(originOf(req), found))
    })

    // Who has signed up, newest first; the avatars are the ones the activity rows carry.
    app.post('/api/course_old/learningRecords', async (req): Promise<ReturnType<typeof ok<LearningRecordsReply>>> => {
      const found = activityById(fieldsOf(req).id)
      // An unknown activity leads to an empty list here, not to a refusal. Empty avatars are
      // dropped, so the record can be shorter than the avatar list on the activity row.
      const avatars = (found?.userHeaderimg ?? []).filter((u) => u !== '')
      return ok({ record: avatars.map((u) => ({ avatar: absolute(originOf(req), u) })) })
    })

    app.get('/seed/home/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file
      // Cutting four characters removes '.svg'. A file without that ending skips the lookup and
      // ends in the 404 below.
      const svg = file.endsWith('.svg') ? seedPicture(file.slice(0, -4)) : undefined
      // The HTTP status itself says 404 here, unlike the refusals thrown by the detail routes,
      // which answer 200 with a code in the envelope.
      if (!svg) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null })
      // An SVG opened by its own address is a document, so the policy keeps it from loading or
      // running anything except inline styles. `nosniff` holds the browser to the declared type.
      return reply
        .header('content-type', 'image/svg+xml')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        .send(svg)
    })
  },
})
