/*
 * Mounts the load-failure block and taps its text, picture or button; whichever part is hit, retry
 * must be emitted exactly once, so one tap may not be counted twice.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFailed from './LoadFailed.vue'

describe('LoadFailed', () => {
  it.each([
    ['its text', '.van-empty__description'],
    ['its picture', '.van-empty__image'],
    ['its button', '.load-failed__retry'],
  ])('a tap on %s asks once for another try', async (_, part) => {
    const w = mount(LoadFailed)
    expect(w.find('.van-empty__description').text()).toBe('加载失败，点击重试')
    await w.find(part).trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
