/*
 * Checks the see-through bar together with the composable that decides when it turns solid. A real
 * page is opened and a small host mounted for it; scroll hooks are then run on that page, and the
 * bar's class is read after the next render. The limit lies between 30 and 31.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, getCurrentPage, navigateBack, navigateTo, openInitialPage, pageMounted } from '@/platform'
import { runHooks } from '@/platform/router'
import { useNavbarSolid } from '@/composables/useNavbarSolid'
import ScrollNavbar from './ScrollNavbar.vue'

async function openPageWithBar(scrollTop = 0) {
  openInitialPage('/')
  await navigateTo('/pages-me/invoice/index')
  const page = getCurrentPage()!
  // Set before mounting, so that a test can show an old position being reset.
  page.scrollTop = scrollTop
  // The host receives the opened page under PAGE_KEY, which ties the composable's hooks to the
  // same page the tests scroll.
  const wrapper = mount(
    defineComponent({
      setup() {
        const solid = useNavbarSolid()
        return () => h(ScrollNavbar, { solid: solid.value, solidBackground: '#0347c7' }, () => h('span', '全国'))
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  pageMounted(page)
  return { wrapper, page }
}

describe('ScrollNavbar with useNavbarSolid', () => {
  it.each<[number[], boolean]>([
    [[], false],
    [[30], false],
    [[31], true],
    [[200, 10], false],
    [[0, 31], true],
  ])('scrolled to %j: solid %s', async (positions, solid) => {
    const { wrapper, page } = await openPageWithBar()
    // Only the last position counts: 200 followed by 10 ends see-through.
    for (const scrollTop of positions) runHooks(page, 'pageScroll', { scrollTop })
    await nextTick()
    const bar = wrapper.find('header.scroll-navbar')
    expect(bar.classes('scroll-navbar--solid')).toBe(solid)
    expect(bar.attributes('style')).toContain('--scroll-navbar-solid: #0347c7')
    expect(bar.text()).toBe('全国')
  })

  it('a page opened afresh starts at the top; leaving it makes the bar see-through again', async () => {
    const { wrapper, page } = await openPageWithBar(480)
    // The 480 set before mounting is gone once the page has mounted.
    expect(page.scrollTop).toBe(0)
    runHooks(page, 'pageScroll', { scrollTop: 300 })
    await nextTick()
    expect(wrapper.find('.scroll-navbar--solid').exists()).toBe(true)
    // Going back does not unmount the wrapper, so the bar can still be inspected afterwards.
    await navigateBack()
    await nextTick()
    expect(wrapper.find('.scroll-navbar--solid').exists()).toBe(false)
  })
})
