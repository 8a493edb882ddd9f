/*
 * Mounts the page host over small fake pages and drives it through the router, checking which
 * frames stay mounted, which one is visible and in what order page events run. The fake pages
 * write into one shared event list, and the chat loader can be made to fail and counts its calls.
 * These variables outlive a test, so a test that relies on them sets them first. Results are read
 * after settle(), once loading and rendering are through.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { navigateBack, navigateTo, openInitialPage, registerPageComponents, setNavigationBarTitle, switchTab } from './router'
import { onHide, onLoad, onShow, onUnload } from './page'

const events: string[] = []

/** A page that counts clicks, so we can see whether its state survives. */
function counterPage(name: string) {
  // The counter belongs to one component instance. A page that was unmounted and built again would
  // read 0, so home:1 after coming back shows that the instance survived.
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

// The chat loader reads variables declared further down, so it must not be called until this
// module has run its top-level code.
registerPageComponents(
  new Map([
    ['pages/index/index', async () => counterPage('home')],
    ['pages/me/me', async () => counterPage('me')],
    ['pages-order/list', async () => counterPage('orders')],
    ['pages-signup/list', async () => counterPage('signups')],
    ['pages/chat/index', () => flakyLoad()],
  ]),
)

/** The chat tab's code: fetching it fails while `offlineLoads` is set. */
let offlineLoads = false
let loadsTried = 0
async function flakyLoad() {
  loadsTried += 1
  if (offlineLoads) throw new TypeError('Failed to fetch dynamically imported module')
  return counterPage('chat')
}

/**
 * Flushes once for the loaders, waits for Vue to render the result, then flushes again for
 * promises that rendering started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('page host', () => {
  it('keeps lower pages mounted with their state, shows only the top, and runs page events in order', async () => {
    events.length = 0
    openInitialPage('/')
    // Visibility checks need the host in the real document; unmount() at the end takes it out
    // again.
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
    // Home is hidden before orders loads, and on the way back home is shown before orders unloads.
    // There is no second home load, since its frame stayed mounted.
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

  it('a page whose code failed shows a retry, and loads when the network is back, when shown again or on a tap', async () => {
    openInitialPage('/')
    const host = mount(PageHost, { attachTo: document.body })
    await settle()
    offlineLoads = true
    loadsTried = 0
    await switchTab('/pages/chat/index')
    await settle()
    const frame = () => host.find('section.page-frame[data-page="pages/chat/index"]')
    // One failed opening costs three fetches. The tap below adds three more, making 6, and the
    // first fetch after the network returns succeeds, making 7.
    expect(loadsTried).toBe(3)
    expect(frame().find('.page-load-failed').text()).toContain('页面加载失败，请检查网络')
    events.length = 0

    // still offline: a tap tries again and fails again
    await frame().find('.page-load-failed__retry').trigger('click')
    await settle()
    expect(loadsTried).toBe(6)
    expect(frame().find('.page-load-failed').exists()).toBe(true)

    offlineLoads = false
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(frame().find('.page-load-failed').exists()).toBe(false)
    expect(frame().find('.count-chat').exists()).toBe(true)
    // The failed tap recorded neither event; they run once the page's code has arrived.
    expect(events).toEqual(['chat load {}', 'chat show'])

    // loaded once: neither the network nor a show fetches it again
    window.dispatchEvent(new Event('online'))
    await switchTab('/pages/index/index')
    await switchTab('/pages/chat/index')
    await settle()
    expect(loadsTried).toBe(7)
    host.unmount()
  })

  it('a failed page shown again tries again', async () => {
    openInitialPage('/')
    const host = mount(PageHost, { attachTo: document.body })
    offlineLoads = true
    await switchTab('/pages/chat/index')
    await settle()
    await switchTab('/pages/index/index')
    await settle()
    // No online event and no tap follow, so being shown again is what must start the fetch.
    offlineLoads = false
    await switchTab('/pages/chat/index')
    await settle()
    expect(host.find('section.page-frame[data-page="pages/chat/index"] .count-chat').exists()).toBe(true)
    host.unmount()
  })
})
