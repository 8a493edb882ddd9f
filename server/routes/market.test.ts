/*
 * Checks the marketplace routes on a fresh server per test: the region tree, the supplier list and
 * the industry tree. The trees are tested by their shape, with parent links and levels, while the
 * supplier tests expect fixed ids from the seed rows. All requests go through app.inject without a
 * token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import type { RegionNode } from '../../src/api/types.ts'

let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({ testHooks: true }))
})
afterEach(async () => {
  await app.close()
})

const host = { host: 'app.test:8080' }
/**
 * Sends a fixed host, since the server builds the logo addresses from it.
 */
const suppliers = async (payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: '/api/supplier/index', payload, headers: host })).json()

describe('region tree', () => {
  it('answers three levels, each node pointing at its parent, the last level without children', async () => {
    const res = await app.inject({ method: 'GET', url: '/city_api/city_user/cityList' })
    expect(res.statusCode).toBe(200)
    const tree: RegionNode[] = res.json().data
    const seen: Array<[number, RegionNode]> = []
    // Goes depth first and hands each node's id and the next level down to its children; the roots
    // expect parent 0. Every visited node is recorded in seen for the checks that follow.
    const walk = (nodes: RegionNode[], parent: number, level: number) =>
      nodes.forEach((n) => {
        expect(n).toMatchObject({ parent_id: parent, level })
        expect(n.area_code).toMatch(/^\d{6}$/)
        seen.push([level, n])
        walk(n.children ?? [], n.id, level + 1)
      })
    walk(tree, 0, 1)
    // Comparing sets means that levels 1 to 3 all occur and that nothing lies deeper.
    expect(new Set(seen.map(([l]) => l))).toEqual(new Set([1, 2, 3]))
    expect(seen.filter(([l]) => l === 3).every(([, n]) => !n.children?.length)).toBe(true)
    expect(tree.some((n) => n.area_code === '')).toBe(false)
  })
})

describe('supplier list', () => {
  // The codes are nested: 330106 lies in 330100, which lies in 330000, so each step down keeps
  // fewer suppliers.
  it.each([
    ['the whole country', '', [1, 2, 3, 4, 5, 6]],
    ['a province', '330000', [1, 2, 6]],
    ['a city', '330100', [1, 2]],
    ['a district', '330106', [1]],
    ['a region without suppliers', '110000', []],
  ])('%s keeps its suppliers', async (_, area_code, ids) => {
    const body = await suppliers({ page: 1, limit: 10, area_code })
    expect(body.code).toBe(200)
    expect(body.data.data.map((s: { id: number }) => s.id)).toEqual(ids)
    // The total counts all matches, not the rows of the page; they agree here because the limit of
    // 10 holds every match.
    expect(body.data.total).toBe(ids.length)
  })

  it('pages by page and limit, numbers as the tab sends them', async () => {
    const body = await suppliers({ page: 2, limit: 3, area_code: '' })
    expect(body.data.data.map((s: { id: number }) => s.id)).toEqual([4, 5, 6])
    // Six suppliers at three a page make two pages, and the second holds the last three.
    expect(body.data).toMatchObject({ total: 6, current_page: 2, last_page: 2 })
  })

  it('names the regions of a row and gives its logo as a full address', async () => {
    const [row] = (await suppliers({ page: 1, limit: 1, area_code: '330106' })).data.data
    expect(row).toMatchObject({ province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', province: '330000' })
    // The host is the one sent with the request, put in front of a stored path.
    expect(row.logo).toMatch(/^http:\/\/app\.test:8080\/seed\//)
  })
})

describe('industry tree', () => {
  it.each([['1'], ['2']])('is_supplier %s answers the two-level tree', async (is_supplier) => {
    const body = (await app.inject({ method: 'GET', url: '/api/index/getIndustryList', query: { is_supplier } })).json()
    expect(body.code).toBe(200)
    for (const top of body.data) {
      expect(top.pid).toBe(0)
      for (const child of top.children ?? []) expect(child.pid).toBe(top.id)
    }
  })
})
