/*
 * Mounts the review page on the fake platform, checks its fixed texts and picture, then presses
 * its button and reads the page stack to see where the press led.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPage, getCurrentPages } from '@/platform'
import { fakeServer, openPage } from '@/test/harness'
import Review from './review.vue'

describe('the review page', () => {
  it('tells the application waits and leads to the Me tab, whichever page opened it', async () => {
    fakeServer({})
    const { wrapper } = await openPage(Review, 'pages-public/review')
    expect(wrapper.find('.review-page__title').text()).toBe('申请待审核')
    expect(wrapper.find('.review-page__line').text()).toBe('您的申请工作人员正在审核，稍后再试。')
    expect(wrapper.find('.review-page__picture').attributes('src')).toMatch(/\/review\.png$/)
    await wrapper.find('.review-page__button').trigger('click')
    await flushPromises()
    expect(getCurrentPage()!.route).toBe('pages/me/me')
    // The current route alone would look the same with this page left underneath the tab, so the
    // whole stack is searched for it.
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages-public/review')
    wrapper.unmount()
  })
})
