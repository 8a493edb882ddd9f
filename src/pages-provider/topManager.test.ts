/*
 * Drives the executives page against a fake server whose answers decide what is listed. Each case
 * opens the page with one answer for the child users call, then taps, fires a show hook or an
 * online event, and reads the rendered cards, the requests, the dialogs or the phone calls. Since
 * the page asks as it opens, the answer and the token have to be in place before that. To change
 * what a reload gets, a case swaps the route's answer on the server it already has.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage, runHooks } from '@/platform'
import { userApi } from '@/api/user'
import type { ChildUser } from '@/api/types'
import { settings } from '@/config/settings'
import { defaultAvatarUrl } from '@/store/user'
import { useTokenStore } from '@/store/token'
import { fakeServer, offline, ok, openPage, refuse, type Answer } from '@/test/harness'
import TopManager from './topManager.vue'

/**
 * The index is the last digit of the mobile, so exec(1) has 13912340001; keep it to one digit for
 * an 11-digit number.
 */
const exec = (i: number, headerimg = ''): ChildUser => ({ headerimg, nickname: `高管${i}`, mobile: `1391234000${i}` })

const mounted: VueWrapper[] = []
async function open(answer: Answer) {
  const s = fakeServer({ [userApi.childUsers.path]: answer })
  useTokenStore().setTokenInfo({ token: 'tok', expiresIn: 3600 })
  const { wrapper, page } = await openPage(TopManager, 'pages-provider/topManager')
  mounted.push(wrapper)
  return { w: wrapper, page, s }
}
/**
 * The binding card also carries the plain card class, so a bare '.managers__card' count includes
 * it.
 */
const bindCard = (w: VueWrapper) => w.find('.managers__card--bind')

afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('executives', () => {
  // Three against four is the boundary: with 3 bound there are three rows plus the binding card,
  // with 4 just the rows.
  it.each([
    [0, true],
    [3, true],
    [4, false],
  ])('with %i bound, the binding card shows: %s', async (n, shown) => {
    const { w } = await open(ok(Array.from({ length: n }, (_, i) => exec(i + 1))))
    expect(w.findAll('.managers__card:not(.managers__card--bind)')).toHaveLength(n)
    expect(bindCard(w).exists()).toBe(shown)
  })

  it.each([
    ['refused', refuse('服务繁忙')],
    ['unreachable', offline()],
  ])('a %s list shows the failure block, neither rows nor binding card nor "加载中...", and loads on a tap or once online', async (_, answer) => {
    const { w, s } = await open(answer)
    expect(w.findAll('.managers__card')).toHaveLength(0)
    expect(w.text()).not.toContain('加载中')
    expect(w.find('.load-failed').exists()).toBe(true)
    await w.find('.load-failed .van-empty__description').trigger('click')
    await flushPromises()
    // The first load and the tap make two; the route still holds the failing answer here, so the
    // block stays up for the online event to clear.
    expect(s.requests(userApi.childUsers)).toHaveLength(2)
    s.routes[userApi.childUsers.path] = ok([exec(1)])
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('.load-failed').exists()).toBe(false)
    // One executive and the binding card.
    expect(w.findAll('.managers__card')).toHaveLength(2)
  })

  it('a reload that fails after a list was shown shows the failure, not the old rows with a binding card', async () => {
    const { w, s, page } = await open(ok([exec(1)]))
    s.routes[userApi.childUsers.path] = offline()
    runHooks(page, 'show')
    await flushPromises()
    expect(w.findAll('.managers__card')).toHaveLength(0)
    expect(w.find('.load-failed').exists()).toBe(true)
  })

  it('shows the default avatar for an executive without one, and the mobile as received', async () => {
    const { w } = await open(ok([exec(1), exec(2, 'https://pic.test/h.png')]))
    // Three pictures for two executives: the last belongs to the binding card, which uses the
    // default avatar too.
    expect(w.findAll('.managers__avatar').map((i) => i.attributes('src'))).toEqual([defaultAvatarUrl, 'https://pic.test/h.png', defaultAvatarUrl])
    expect(w.find('.managers__mobile').text()).toBe('13912340001')
  })

  it('reloads on every show, so a new executive is listed on return', async () => {
    const { w, page, s } = await open(ok([exec(1)]))
    s.routes[userApi.childUsers.path] = ok([exec(1), exec(2)])
    runHooks(page, 'show')
    await flushPromises()
    // The third name is the caption of the binding card, which follows the rows.
    expect(w.findAll('.managers__name').map((n) => n.text())).toEqual(['高管1', '高管2', '绑定的企业高管'])
  })

  it('opens the binding form from the card', async () => {
    const { w } = await open(ok([]))
    await bindCard(w).trigger('click')
    expect(getCurrentPage()!.route).toBe('pages-provider/addManager')
  })

  it.each([
    [true, [settings.hotline]],
    [false, []],
  ])('" 修改 " asks to phone the platform; confirmed %s dials %j', async (answer, calls) => {
    const { w } = await open(ok([exec(1)]))
    // The answer has to be queued before the tap, because the dialog takes it as it opens.
    globalThis.fakes.ui.modalAnswers = [answer]
    await w.find('.managers__action').trigger('click')
    await flushPromises()
    expect(globalThis.fakes.ui.modals.at(-1)).toMatchObject({ title: '修改', content: `请联系平台${settings.hotline}电话修改`, confirmText: '联系平台' })
    expect(globalThis.fakes.phone.calls).toEqual(calls)
  })
})
