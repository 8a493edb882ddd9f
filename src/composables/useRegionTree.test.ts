/*
 * Checks how a server region tree becomes picker options, how a chosen path becomes form codes,
 * how a code leads back to its path, and how loading ends on success and on failure. The pure
 * functions share one small tree, compared through nested names so that a case shows its shape at
 * a glance. The load cases put a fake answer behind the city list path, call the composable
 * outside a component, then read its refs and the captured error log.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/api/types'
import { fakeServer, ok, offline } from '@/test/harness'
import { regionCodes, regionOptions, regionPath, useRegionTree } from './useRegionTree'

const CITIES = '/city_api/city_user/cityList'
/**
 * The `children` key is left out when not given, because an absent key and an empty list are
 * different inputs here.
 */
const node = (name: string, area_code: string, level: number, children?: RegionNode[]): RegionNode => ({
  id: Number(area_code) || 0, parent_id: 0, city_id: 0, level, name, area_code, ...(children ? { children } : {}),
})
/**
 * Holds both things the default depth of 3 must cut: a fourth level under 西湖区 and the empty
 * `children` of 宁波市. 香港特别行政区 has no `children` key at all.
 */
const tree: RegionNode[] = [
  node('浙江省', '330000', 1, [node('杭州市', '330100', 2, [node('西湖区', '330106', 3, [node('某街道', '330106001', 4)])]), node('宁波市', '330200', 2, [])]),
  node('香港特别行政区', '810000', 1),
]
/**
 * A node with a `children` key becomes a pair even when the list is empty, so an empty level left
 * in would show as ['宁波市', []] and fail the case.
 */
const names = (nodes: RegionNode[]): unknown => nodes.map((n) => (n.children ? [n.name, names(n.children)] : n.name))

describe('regionOptions', () => {
  it.each<[string, unknown, Parameters<typeof regionOptions>[1], unknown]>([
    ['three levels, empty and deeper levels dropped', tree, {}, [['浙江省', [['杭州市', ['西湖区']], '宁波市']], '香港特别行政区']],
    ['the whole country in front', tree, { wholeCountry: true }, ['全国', ['浙江省', [['杭州市', ['西湖区']], '宁波市']], '香港特别行政区']],
    ['a tree that is not a list', { data: tree }, { wholeCountry: true }, ['全国']],
    ['no tree', null, {}, []],
  ])('%s', (_what, input, opts, shown) => {
    expect(names(regionOptions(input, opts))).toEqual(shown)
  })

  it('the whole-country node is fresh each time and covers every region', () => {
    const [a] = regionOptions([], { wholeCountry: true })
    expect(a).toEqual({ id: 0, parent_id: 0, city_id: 0, level: 0, name: '全国', area_code: '' })
    // If both calls handed out one shared object, this write would show up in the second result.
    a!.name = 'x'
    expect(regionOptions([], { wholeCountry: true })[0]!.name).toBe('全国')
  })
})

describe('regionCodes / regionPath', () => {
  const [zj] = tree
  const hz = zj!.children![0]!
  const xh = hz.children![0]!
  it.each<[string, RegionNode[], { province: string; city: string; area: string }]>([
    ['a district', [zj!, hz, xh], { province: '330000', city: '330100', area: '330106' }],
    ['a city', [zj!, hz], { province: '330000', city: '330100', area: '' }],
    ['cleared', [], { province: '', city: '', area: '' }],
  ])('%s', (_what, path, codes) => {
    expect(regionCodes(path)).toEqual(codes)
  })

  it.each<[string, string, string[]]>([
    ['a district', '330106', ['浙江省', '杭州市', '西湖区']],
    ['a province', '810000', ['香港特别行政区']],
    ['unknown', '999999', []],
    ['empty', '', []],
  ])('path to %s', (_what, code, path) => {
    expect(regionPath(regionOptions(tree), code).map((n) => n.name)).toEqual(path)
  })
})

describe('useRegionTree', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['loaded', ok(tree), true, ['全国', '浙江省', '香港特别行政区']],
    ['failed', offline(), false, []],
  ])('%s', async (_what, answer, loads, top) => {
    fakeServer({ [CITIES]: answer as never })
    const regions = useRegionTree({ wholeCountry: true })
    // A failed request resolves to false rather than rejecting, so both cases can simply await it.
    expect(await regions.load()).toBe(loads)
    expect(regions.loaded.value).toBe(loads)
    expect(regions.tree.value.map((n) => n.name)).toEqual(top)
    const errors = fakes.logs.filter((l) => l.level === 'error').map((l) => l.values[0])
    expect(errors).toEqual(loads ? [] : ['获取城市列表失败:'])
  })
})
