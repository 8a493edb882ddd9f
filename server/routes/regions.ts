// The region tree (the `city_user` module's `cityList`) and the industry tree (the `index`
// module's `getIndustryList`) that every directory and form picks from, and the rules by which
// the directories filter by them. Neither tree needs a login.
import { defineModule } from '../module.ts'
import { handle } from '../contract.ts'
import { empty, int, obj, opt } from '../check.ts'
import { copyOf, industries, regions, type Db } from '../db.ts'
import { cityListApi } from '../../src/api/cityUser.ts'
import { industryListApi } from '../../src/api/common.ts'
import type { IndustryNode, RegionNode } from '../../src/api/types.ts'

const namesOf = new WeakMap<Db, Map<string, string>>()
const watched = new WeakSet<Db>()

/** Each region code's name, worked out once and again only after the tree changed (every list row asks). */
export function regionNames(db: Db): ReadonlyMap<string, string> {
  let names = namesOf.get(db)
  if (names) return names
  if (!watched.has(db)) {
    watched.add(db)
    db.watch('regions', () => namesOf.delete(db))
  }
  names = new Map<string, string>()
  const walk = (nodes: RegionNode[]) => nodes.forEach((n) => (names!.set(n.area_code, n.name), walk(n.children ?? [])))
  walk(regions(db))
  namesOf.set(db, names)
  return names
}

/** The names of a row's region codes, as the lists answer them. */
export function regionView(db: Db, row: { province?: string | null; city?: string | null; area?: string | null }) {
  const names = regionNames(db)
  return {
    province_name: names.get(String(row.province ?? '')) ?? '',
    city_name: names.get(String(row.city ?? '')) ?? '',
    area_name: names.get(String(row.area ?? '')) ?? '',
  }
}

/** A chosen region keeps the rows of that province, city or district; "" keeps all. */
export function inRegion(code: string | undefined, row: { province?: string | null; city?: string | null; area?: string | null }): boolean {
  if (!code) return true
  return [row.province, row.city, row.area].some((c) => c !== null && c !== undefined && String(c) === code)
}

/** The ids a chosen industry stands for: itself and its children. */
function industryIds(db: Db, id: number): Set<number> {
  const ids = new Set<number>([id])
  const walk = (nodes: IndustryNode[], inside: boolean) =>
    nodes.forEach((n) => {
      const hit = inside || n.id === id
      if (hit) ids.add(n.id)
      walk(n.children ?? [], hit)
    })
  walk(industries(db), false)
  return ids
}

/** A chosen industry keeps its own rows and those of its children; 0, null or none keeps all. */
export function industryFilter(db: Db, id: number | null | undefined): (industry: unknown) => boolean {
  if (!id) return () => true
  const ids = industryIds(db, id)
  return (industry) => industry !== null && industry !== undefined && industry !== '' && ids.has(Number(industry))
}

/** Whether an industry id is a node of the tree. */
export function knownIndustry(db: Db, id: number): boolean {
  let found = false
  const walk = (nodes: IndustryNode[]) => nodes.forEach((n) => (n.id === id ? (found = true) : walk(n.children ?? [])))
  walk(industries(db))
  return found
}

export const regionsModule = defineModule({
  name: 'regions',
  seed({ db }) {
    regions(db)
    industries(db)
  },
  routes(app, ctx) {
    const { db } = ctx
    handle(app, ctx, cityListApi, empty(), () => copyOf(regions(db)))
    // Products and suppliers share one tree: which one was asked for changes nothing here.
    handle(app, ctx, industryListApi, obj({ is_supplier: opt(int()) }), () => copyOf(industries(db)))
  },
})
