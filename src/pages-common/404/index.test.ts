/*
 * Opens the not-found page on top of two others and checks its texts and that its button leaves
 * only the home tab.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getCurrentPages, navigateTo, openInitialPage } from '@/platform'
import NotFound from './index.vue'

describe('not-found page', () => {
  it('shows 404 and 页面不存在, and 返回首页 switches to the home tab whatever the stack holds', async () => {
    // With two invoice pages below, a single step back would end on the invoice detail.
    openInitialPage('/pages-me/invoice/index')
    await navigateTo('/pages-me/invoice/detail?id=3')
    await navigateTo('/pages-common/404/index')
    const w = mount(NotFound)
    expect(w.find('.not-found__code').text()).toBe('404')
    expect(w.find('.not-found__text').text()).toBe('页面不存在')
    await w.find('.not-found__home').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
