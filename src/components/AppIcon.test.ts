/*
 * Mounts `AppIcon` with various props and reads the rendered `img`: its address, its size and its
 * fit. Sizes are compared as style text, so a plain number has to come out as a `calc` over
 * `--rpx`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'

const rpx = (n: number) => `calc(${n} * var(--rpx))`

describe('AppIcon', () => {
  // A name gets the `/static/svg/` folder, and `.svg` when it has no extension; a leading slash or
  // an https address is kept as it is, and `src` wins over `name`.
  it.each([
    [{ name: 'course/kefu' }, '/static/svg/course/kefu.svg'],
    [{ name: 'logo.png' }, '/static/svg/logo.png'],
    [{ name: '/static/tabbar/home-default.png' }, '/static/tabbar/home-default.png'],
    [{ name: 'https://pic.test/a.png' }, 'https://pic.test/a.png'],
    [{ name: 'course/kefu', src: 'https://pic.test/b.png' }, 'https://pic.test/b.png'],
  ])('%j draws %s', (props, address) => {
    expect(mount(AppIcon, { props }).find('img').attributes('src')).toBe(address)
  })

  it('draws nothing without a src or a name', () => {
    expect(mount(AppIcon).find('img').exists()).toBe(false)
  })

  // `size` sets both sides and wins over `width`, even when it is 0.
  it.each([
    [{}, rpx(40), rpx(40)],
    [{ size: 45 }, rpx(45), rpx(45)],
    [{ size: 0, width: 80 }, rpx(0), rpx(0)],
    [{ size: '24px', width: 80 }, '24px', '24px'],
    [{ width: '50%', height: 30 }, '50%', rpx(30)],
    [{ width: '12.5', height: '100%' }, rpx(12.5), '100%'],
  ])('%j is %s by %s', (props, width, height) => {
    const style = (mount(AppIcon, { props: { name: 'course/vedio', ...props } }).find('img').element as HTMLImageElement).style
    expect([style.width, style.height]).toEqual([width, height])
  })

  it('keeps the extra class and fits the picture by its mode', () => {
    const img = mount(AppIcon, { props: { name: 'course/vedio', customClass: 'lesson-icon', mode: 'aspectFill' } }).find('img')
    expect(img.classes()).toContain('lesson-icon')
    expect((img.element as HTMLImageElement).style.objectFit).toBe('cover')
  })
})
