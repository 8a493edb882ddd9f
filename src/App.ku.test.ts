/*
 * Opens pages on the platform's page stack, mounts the root wrapper around the top one and checks
 * what it draws: the tab bar, the page's own content and the update dialog. The version reply
 * comes from a fake server that has to be set up before a wrapper is mounted. All wrappers share
 * `updateState`, which is how one answer reaches every page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { getCurrentPage, navigateTo, openInitialPage, runHooks } from '@/platform'
import { PAGE_KEY } from '@/platform/page'
import { fakeServer, ok } from '@/test/harness'
import { updateState } from '@/utils/updateManager'
import AppKu from './App.ku.vue'

const VERSION_LIST = '/city_api/version/getVersionList'

function serveVersion(latestVersionCode: number) {
  const server = fakeServer({ [VERSION_LIST]: ok({ latestVersionCode, isMustUpdate: false, path: 'https://d.test/a.apk', changelog: '' }) })
  return server
}

/**
 * Needs an open page, since the top of the stack is provided under `PAGE_KEY`; the slot prints its
 * route so a case can tell whose content is shown.
 */
function wrapTop() {
  const page = getCurrentPage()!
  const w = mount(AppKu, {
    global: { provide: { [PAGE_KEY as symbol]: page } },
    slots: { default: () => h('p', { class: 'content' }, page.route) },
  })
  return { w, page }
}

// The dialog's code is fetched when first needed; compiling it on that first use would outlast a test.
beforeAll(() => import('@/components/VersionUpdateDialog.vue'))

// This state lives in a module and outlasts a case: a dialog opened by code 103 would otherwise
// still be visible when the 100 case expects none.
beforeEach(() => {
  Object.assign(updateState, { latestVersion: undefined, updateDialogVisible: false, updateDownloading: false, updateProgress: 0 })
})

describe('page root wrapper', () => {
  it.each([
    ['a tab page', '/pages/chat/index', true],
    ['the home tab', '/pages/index/index', true],
    ['a plain page', '/pages-order/list', false],
    ['the not-found page', '/pages-common/404/index', false],
  ])('on %s the tab bar is drawn: %s', async (_n, route, drawn) => {
    serveVersion(102)
    openInitialPage(route)
    const { w, page } = wrapTop()
    runHooks(page, 'show')
    await flushPromises()
    // The page keeps its route without the leading slash: "/pages/chat/index" shows as
    // "pages/chat/index".
    expect(w.find('.content').text()).toBe(route.slice(1))
    expect(w.find('.tabbar').exists()).toBe(drawn)
    // the bar covers the end of the page unless the content leaves room for it
    expect(w.classes('ku-root--tabbar')).toBe(drawn)
  })

  it('starts one version query per page opened, and one answer shows the shared dialog', async () => {
    const server = serveVersion(103)
    openInitialPage('/')
    const wrappers = [wrapTop().w]
    for (const route of ['/pages-order/list', '/pages-signup/list', '/pages-me/invoice/index', '/pages-me/invoice/detail']) {
      await navigateTo(route)
      wrappers.push(wrapTop().w)
    }
    await flushPromises()
    // Five is the home page plus the four opened in the loop, one query for each wrapper mounted.
    expect(server.requests(VERSION_LIST)).toHaveLength(5)
    expect(updateState.updateDialogVisible).toBe(true)
    // the dialog's code is fetched once there is an update to offer
    await vi.waitFor(() => expect(wrappers.every((w) => w.find('.version-update__body').exists())).toBe(true))
  })

  it('draws no dialog while no update is offered', async () => {
    serveVersion(100)
    openInitialPage('/')
    const { w } = wrapTop()
    await flushPromises()
    expect(updateState.updateDialogVisible).toBe(false)
    expect(w.find('.version-update').exists()).toBe(false)
  })
})
