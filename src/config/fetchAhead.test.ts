import { describe, expect, it, vi } from 'vitest'

// the page on top, and each page's code arriving when the test says so
const state = vi.hoisted(() => ({ current: 'pages/index/index', asked: [] as string[], arrive: new Map<string, () => void>() }))
// the tap lands while fetching ahead waits for the first screen's calls
vi.mock('@/platform/idleWork', () => ({
  currentPagePath: () => state.current,
  whenCallsDoneAndIdle: () => {
    state.current = 'pages-me/card/cardDetails'
    return Promise.resolve()
  },
}))
vi.mock('./pageLoading', () => ({
  allLoaders: () =>
    Promise.resolve(
      new Map(
        ['pages/index/index', 'pages-me/card/cardDetails', 'pages/businessStudy/index', 'pages/businessStudy/courseDetail'].map((p) => [
          p,
          () => {
            state.asked.push(p)
            return new Promise<void>((r) => state.arrive.set(p, r))
          },
        ]),
      ),
    ),
}))

import { fetchAhead } from './fetchAhead'

// lets the promise chains run on (no timer is involved)
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('fetching ahead', () => {
  it('waits for the code of a page a tap opened meanwhile before fetching the pages likely opened from it, one after another', async () => {
    const done = fetchAhead()
    await flush()
    expect(state.asked).toEqual(['pages-me/card/cardDetails'])
    state.arrive.get('pages-me/card/cardDetails')!()
    await flush()
    // the card's own code is not asked for again; the study tab is next, and nothing else until it comes
    expect(state.asked).toEqual(['pages-me/card/cardDetails', 'pages/businessStudy/index'])
    state.arrive.get('pages/businessStudy/index')!()
    await flush()
    expect(state.asked.at(-1)).toBe('pages/businessStudy/courseDetail')
    state.arrive.get('pages/businessStudy/courseDetail')!()
    await done
  })
})
