import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { navigateBack, navigateTo, openInitialPage, registerPageComponents, setNavigationBarTitle, switchTab } from './router'
import { onHide, onLoad, onShow, onUnload } from './page'

const events: string[] = []

/** A page that counts clicks, so we can see whether its state survives. */
function counterPage(name: string) {
  return defineComponent({
    setup() {
      const n = ref(0)
      onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      return () => h('button', { class: `count-${name}`, onClick: () => n.value++ }, `${name}:${n.value}`)
    },
  })
}

registerPageComponents(
  new Map([
    ['pages/index/index', async () => counterPage('home')],
    ['pages/me/me', async () => counterPage('me')],
    ['pages-order/list', async () => counterPage('orders')],
    ['pages-signup/list', async () => counterPage('signups')],
  ]),
)

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('page host', () => {
  it('keeps lower pages mounted with their state, shows only the top, and runs page events in order', async () => {
    events.length = 0
    openInitialPage('/')
    const host = mount(PageHost, { attachTo: document.body })
    await settle()
    await host.find('.count-home').trigger('click')
    await navigateTo('/pages-order/list?id=4')
    await settle()

    const frames = host.findAll('section.page-frame')
    expect(frames.map((f) => f.attributes('data-page'))).toEqual(['pages/index/index', 'pages-order/list'])
    expect(frames.map((f) => f.isVisible())).toEqual([false, true])
    expect(host.find('.nav-bar__title').exists()).toBe(true)

    setNavigationBarTitle({ title: '我的订单 (4)' })
    await nextTick()
    expect(frames[1].find('.nav-bar__title').text()).toBe('我的订单 (4)')

    await navigateBack()
    await settle()
    expect(host.findAll('section.page-frame')).toHaveLength(1)
    expect(host.find('.count-home').text()).toBe('home:1')
    expect(events).toEqual([
      'home load {}',
      'home show',
      'home hide',
      'orders load {"id":"4"}',
      'orders show',
      'home show',
      'orders unload',
    ])
    host.unmount()
  })

  it('keeps a tab page alive across tab switches', async () => {
    openInitialPage('/')
    const host = mount(PageHost, { attachTo: document.body })
    await settle()
    await host.find('.count-home').trigger('click')
    await switchTab('/pages/me/me')
    await settle()
    await switchTab('/pages/index/index')
    await settle()
    expect(host.find('.count-home').text()).toBe('home:1')
    expect(host.findAll('section.page-frame').map((f) => f.isVisible())).toEqual([true, false])
    host.unmount()
  })
})
