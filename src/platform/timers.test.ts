/*
 * Checks that what a page starts through `usePageTimers` ends with that page. Each test opens an
 * invoice page over the home tab, mounts a small component whose setup hands the timers object to
 * the test, and then leaves the page or stays on it. Fake clocks move time forward by exact steps,
 * so the expected calls can be counted. The veil is checked through the list kept by the UI fake,
 * where a shown veil is its options and a lifted one is null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, getCurrentPage, navigateBack, navigateTo, openInitialPage, pageMounted } from '@/platform'
import { usePageTimers, type PageTimers } from './timers'

/**
 * Filled by `Part`'s setup, so it is usable only after `openPart` and belongs to the part mounted
 * last.
 */
let timers!: PageTimers
const Part = defineComponent({
  setup() {
    timers = usePageTimers()
    return () => h('i')
  },
})

/** Draws `Part` as the page on top of the stack, over the home tab. */
async function openPart() {
  openInitialPage('/')
  await navigateTo('/pages-me/invoice/index')
  const page = getCurrentPage()!
  // The part gets the same page object that is on top of the stack: `onTop` compares the two by
  // identity.
  const wrapper = mount(Part, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  pageMounted(page)
  return wrapper
}

beforeEach(() => {
  // Just these four functions are faked; promises and other clocks keep running for real, which
  // the awaited navigations may need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('usePageTimers', () => {
  // The unmount case has an empty step here because the wrapper exists only inside the test, which
  // unmounts it by name.
  const leaves: Array<[string, () => Promise<unknown>]> = [
    ['the page unloads', () => navigateBack()],
    ['the part unmounts', async () => undefined],
  ]
  it.each(leaves)('pending timers stop when %s, and later ones never start', async (what, leave) => {
    const wrapper = await openPart()
    const once = vi.fn()
    const every = vi.fn()
    timers.setTimeout(once, 1000)
    timers.setInterval(every, 300)
    // At 600 ms the interval has fired at 300 and 600, while the 1000 ms timeout is still pending,
    // so both kinds have something to stop.
    await vi.advanceTimersByTimeAsync(600)
    expect(every).toHaveBeenCalledTimes(2)
    await leave()
    if (what === 'the part unmounts') wrapper.unmount()
    expect(timers.stopped).toBe(true)
    expect(timers.setTimeout(once, 10)).toBeUndefined()
    expect(timers.setInterval(every, 10)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(once).not.toHaveBeenCalled()
    expect(every).toHaveBeenCalledTimes(2)
    // No timer is left in the fake clock: they were really cleared, not just kept from calling
    // back.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a hidden page keeps its timers: only unloading stops them', async () => {
    await openPart()
    const once = vi.fn()
    timers.setTimeout(once, 1000)
    // Opening a page on top hides this one without unloading it; hiding lifts the veil but leaves
    // the timers running.
    await navigateTo('/pages-me/invoice/detail')
    await vi.advanceTimersByTimeAsync(1000)
    expect(once).toHaveBeenCalledTimes(1)
  })

  it('clear stops one timer of either kind; clearAll the rest', async () => {
    await openPart()
    const fired = ref<string[]>([])
    const a = timers.setTimeout(() => fired.value.push('a'), 100)
    timers.setTimeout(() => fired.value.push('b'), 100)
    const c = timers.setInterval(() => fired.value.push('c'), 50)
    timers.setInterval(() => fired.value.push('d'), 50)
    timers.clear(a)
    timers.clear(c)
    await vi.advanceTimersByTimeAsync(100)
    // `d` fires at 50 ms; at 100 ms `b` and `d` are both due, and `b` goes first because it was
    // set earlier.
    expect(fired.value).toEqual(['d', 'b', 'd'])
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    expect(fired.value).toEqual(['d', 'b', 'd'])
    // the page still runs: new timers start again after clearAll
    timers.setTimeout(() => fired.value.push('e'), 10)
    await vi.advanceTimersByTimeAsync(10)
    expect(fired.value).toEqual(['d', 'b', 'd', 'e'])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['after the page went back', () => navigateBack()],
    ['after another page was opened over it', () => navigateTo('/pages-me/invoice/detail')],
  ])('its navigations lead nowhere %s, and its veil is lifted', async (_what, leave) => {
    await openPart()
    timers.showLoading({ title: '提交中...' })
    await leave()
    // Taken after leaving, so the check below shows that none of the three refused navigations
    // moved the user from there.
    const before = getCurrentPage()
    // One null only: `lift` drops its flag on the first call, so a page that is both hidden and
    // unloaded closes the veil once.
    expect(globalThis.fakes.ui.loading).toEqual([{ title: '提交中...' }, null])
    expect(timers.onTop).toBe(false)
    // A refused navigation resolves with a fail message rather than rejecting, so callers need no
    // catch for it.
    expect((await timers.navigateBack()).errMsg).toMatch(/fail/)
    expect((await timers.navigateTo('/pages-me/invoice/index')).errMsg).toMatch(/fail/)
    expect((await timers.redirectTo('/pages-me/invoice/index')).errMsg).toMatch(/fail/)
    timers.showLoading({ title: '又一次' })
    expect(getCurrentPage()).toBe(before)
    expect(globalThis.fakes.ui.loading).toHaveLength(2)
  })

  it('on top, its navigations run and its veil comes and goes once', async () => {
    await openPart()
    timers.showLoading({ title: '提交中...' })
    timers.hideLoading()
    // The second call finds no veil raised and does nothing, so it cannot close a toast or veil
    // shown by someone else.
    timers.hideLoading()
    expect(globalThis.fakes.ui.loading).toEqual([{ title: '提交中...' }, null])
    expect((await timers.navigateBack()).errMsg).toBe('navigateBack:ok')
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })
})
