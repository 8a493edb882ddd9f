/*
 * Checks the lookups over an industry tree, from title to id and from id to title, and the
 * composable that loads the tree and answers through them. The lookup tests run on a fixed tree
 * with repeated titles. The composable tests mount a small host component, let a fake server
 * answer, fail or hold back the request, and step a fake clock to follow the wait for a late tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { IndustryNode } from '@/api/types'
import { fakeServer, ok, offline } from '@/test/harness'
import { findIndustryTitle, industryIdOfTitle, industryOptions, useIndustryTree, type IndustryTree, type IndustryTreeOptions } from './useIndustryTree'

const INDUSTRIES = '/api/index/getIndustryList'
/**
 * The children key is left out when no list is given, so an explicit empty list, as on node 11,
 * stays a different case from a node without children.
 */
const n = (id: number, title: string, children?: IndustryNode[], pid = 0): IndustryNode => ({ id, pid, title, ...(children ? { children } : {}) })
// "服务" is both a top node and, later, a child; "软件" a child in two branches; "芯片" a grandchild
const tree: IndustryNode[] = [
  n(1, '制造', [n(11, '服务', [], 1), n(12, '软件', [n(121, '芯片', undefined, 12)], 1)]),
  n(2, '服务'),
  n(3, '信息', [n(31, '软件', undefined, 3), n(32, '服务', undefined, 3)]),
]

describe('industryIdOfTitle', () => {
  // The last match wins: "服务" is met as 11, then 2, then 32, and gives 32. Not found is null,
  // while 0 is a real answer standing for all industries, so a caller must not treat the two
  // alike.
  it.each<[string, string, number | null]>([
    ['a top node', '制造', 1],
    ['the last of several matches: top node before its children, branches in order', '服务', 32],
    ['a child in two branches: the later branch', '软件', 31],
    ['a grandchild is not searched', '芯片', null],
    ['a title met nowhere', '农业', null],
    ['all industries', '全部行业', 0],
  ])('%s', (_what, title, id) => {
    expect(industryIdOfTitle(industryOptions(tree, { allIndustries: true }), title)).toBe(id)
  })
})

describe('findIndustryTitle', () => {
  // Unlike the lookup by title, this one goes down to grandchildren: 121 is found under 12, which
  // is under 1. Ids match as text or number, and a missing or unknown id gives an empty string
  // instead of an error.
  it.each<[string, unknown, string]>([
    ['a top node', 2, '服务'],
    ['a child', 31, '软件'],
    ['a grandchild, depth first', 121, '芯片'],
    ['an id sent as text', '12', '软件'],
    ['an unknown id', 99, ''],
    ['no id', '', ''],
    ['null', null, ''],
  ])('%s', (_what, id, title) => {
    expect(findIndustryTitle(tree, id)).toBe(title)
  })
})

describe('industryOptions', () => {
  it('puts all industries in front and drops empty child lists', () => {
    const options = industryOptions(tree, { allIndustries: true })
    expect(options[0]).toEqual({ id: 0, pid: 0, title: '全部行业' })
    // Index 1 is the first real node, since all industries takes index 0. Node 11 has an empty
    // list in the tree, and toEqual would not accept that list here. Input that is not an array
    // gives no options.
    expect(options[1]!.children![0]).toEqual({ id: 11, pid: 1, title: '服务' })
    expect(industryOptions('oops')).toEqual([])
  })
})

describe('useIndustryTree', () => {
  let industries!: IndustryTree
  const hosts: VueWrapper[] = []
  // The composable runs inside a component's setup so that its wait can end with the component.
  // Each call points industries at the newest host's instance.
  function host(opts: IndustryTreeOptions = {}) {
    const w = mount(defineComponent({ setup: () => ((industries = useIndustryTree(opts)), () => h('i')) }))
    hosts.push(w)
    return w
  }
  // Promises are not faked, so a server reply still arrives by awaiting, without advancing the
  // clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
  afterEach(() => {
    // Hosts go down before the real timers return, while the clock that holds their timers is
    // still in place.
    hosts.splice(0).forEach((w) => w.unmount())
    vi.useRealTimers()
  })

  it.each<[string, IndustryTreeOptions, string]>([
    ['suppliers by default', {}, '1'],
    ['products', { isSupplier: 2 }, '2'],
  ])('asks for the industries of %s', async (_what, opts, isSupplier) => {
    const server = fakeServer({ [INDUSTRIES]: ok(tree) })
    host(opts)
    expect(await industries.load()).toBe(true)
    expect(server.fields(INDUSTRIES)).toEqual([{ is_supplier: isSupplier }])
    expect(industries.idOfTitle('软件')).toBe(31)
    expect(industries.titleOf(31)).toBe('软件')
  })

  // load() reports a failure by resolving to false, not by rejecting, so callers have to look at
  // the result.
  it('a failed tree stays empty and is logged', async () => {
    fakeServer({ [INDUSTRIES]: offline() })
    host({ allIndustries: true })
    expect(await industries.load()).toBe(false)
    expect(industries.tree.value).toEqual([])
    expect(fakes.logs.filter((l) => l.level === 'error').map((l) => l.values[0])).toEqual(['获取行业列表失败:'])
  })

  it('calls made while the tree is on its way share one request; a failed tree is asked again once online', async () => {
    const server = fakeServer({ [INDUSTRIES]: offline() })
    host()
    expect(await Promise.all([industries.load(), industries.load()])).toEqual([false, false])
    expect(server.requests(INDUSTRIES)).toHaveLength(1)
    // The route must answer before the event is sent, because the event itself starts the new
    // request. The second event below finds a loaded tree, and the count stays at 2.
    server.routes[INDUSTRIES] = ok(tree)
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(server.requests(INDUSTRIES)).toHaveLength(2)
    expect(industries.titleOf(31)).toBe('软件')
    // a tree that is there is not asked again when the network comes back
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(server.requests(INDUSTRIES)).toHaveLength(2)
  })

  // The number is the time in ms at which the reply is released; 0 means before the title is asked
  // for, and undefined means never. With looks every 100 ms, a tree released at 2350 has missed
  // the look at 2300 and is seen at 2400. One released at 5100 comes after the wait has ended with
  // an empty title.
  it.each<[string, number | undefined, string]>([
    ['a tree already there: at once', 0, '软件'],
    ['a tree arriving within 5000 ms: at the next look', 2350, '软件'],
    ['a tree arriving after 5000 ms: given up', 5100, ''],
    ['no tree at all: given up', undefined, ''],
  ])('the title of a stored industry, %s', async (_what, arrivesAfter, title) => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    fakeServer({ [INDUSTRIES]: async () => (await held, ok(tree)) })
    host()
    const loading = industries.load()
    if (arrivesAfter === 0) {
      release()
      await loading
    }
    let got: string | undefined
    void industries.titleWhenLoaded('31').then((t) => (got = t))
    // Both 0 and undefined skip this: the first was released above, the second stays held.
    if (arrivesAfter) {
      await vi.advanceTimersByTimeAsync(arrivesAfter)
      release()
      await loading
    }
    // Advancing by 0 lets pending promise callbacks run, so that got is filled in if the title is
    // already settled.
    await vi.advanceTimersByTimeAsync(0)
    if (arrivesAfter && arrivesAfter < 5000) {
      // found only at the next 100 ms look
      expect(got).toBeUndefined()
      await vi.advanceTimersByTimeAsync(100)
    } else if (arrivesAfter === undefined) {
      await vi.advanceTimersByTimeAsync(5000)
    }
    expect(got).toBe(title)
  })

  // The server never answers, so the wait's own timer is what unmounting has to remove. Asking
  // again after the unmount gives an empty title at once, with no clock step needed.
  it('the wait stops with the page', async () => {
    fakeServer({ [INDUSTRIES]: () => new Promise(() => {}) })
    const w = host()
    void industries.load()
    void industries.titleWhenLoaded(31)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(await industries.titleWhenLoaded(31)).toBe('')
  })
})
