// The marketplace directories: the region tree, the supplier list and the industry tree. None
// needs a login. Supplier rows name their regions as the tree does; a chosen region keeps the
// suppliers of that province, city or district.
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../module.ts'
import { ok } from '../envelope.ts'
import type { Db } from '../db.ts'
import * as fixtures from '../fixtures/market.ts'
import type { IndustryNode, PagedList, RegionNode, SupplierRow } from '../../src/api/types.ts'
import { pageOf } from './home.ts'

type Fields = Record<string, unknown>
type StoredSupplier = (typeof fixtures.suppliers)[number]

/**
 * The table starts from a clone, so changes to its rows do not reach the shared fixtures.
 */
export const marketTables = {
  suppliers: (db: Db) => db.table('market.suppliers', () => structuredClone(fixtures.suppliers)),
}

/**
 * The body is spread last, so it wins over the query when both name a field. A missing or
 * non-object body counts as empty.
 */
function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body && typeof req.body === 'object' ? (req.body as Fields) : {}
  return { ...(req.query as Fields), ...body }
}

const regionNames = new Map<string, string>()
/**
 * Records a node's name under its code and then descends, so provinces, cities and districts all
 * share one flat map. It is filled once at load time.
 */
const index = (nodes: RegionNode[]) => nodes.forEach((n) => (regionNames.set(n.area_code, n.name), index(n.children ?? [])))
index(fixtures.regions)

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host}`
}

/**
 * Builds a new object and leaves the stored row alone. Only a logo starting with '/' gets the
 * origin in front; an empty or full address stays as it is. A code that the tree lacks gives an
 * empty name.
 */
function toRow(origin: string, s: StoredSupplier): SupplierRow {
  return {
    ...s,
    logo: s.logo && s.logo.startsWith('/') ? `${origin}${s.logo}` : s.logo,
    province_name: regionNames.get(s.province) ?? '',
    city_name: regionNames.get(s.city) ?? '',
    area_name: regionNames.get(s.area) ?? '',
  }
}

export const marketModule = defineModule({
  name: 'market',
  routes(app, ctx) {
    app.get('/city_api/city_user/cityList', async (): Promise<ReturnType<typeof ok<RegionNode[]>>> => ok(structuredClone(fixtures.regions)))

    app.post('/api/supplier/index', async (req): Promise<ReturnType<typeof ok<PagedList<SupplierRow>>>> => {
      const f = fieldsOf(req)
      // Codes are compared as strings, so the number 330106 is turned into '330106'. A value of
      // any other type means no filter.
      const code = typeof f.area_code === 'string' || typeof f.area_code === 'number' ? String(f.area_code) : ''
      // One code is tried against all three levels, so the caller need not say which it is: 330100
      // matches by city.
      const rows = marketTables.suppliers(ctx.db).filter((s) => code === '' || [s.province, s.city, s.area].includes(code))
      // The page is cut first, so only the rows sent are converted.
      const page = pageOf(rows, f)
      return ok({ ...page, data: page.data.map((s) => toRow(originOf(req), s)) })
    })

    app.get('/api/index/getIndustryList', async (): Promise<ReturnType<typeof ok<IndustryNode[]>>> => ok(structuredClone(fixtures.industries)))
  },
})
