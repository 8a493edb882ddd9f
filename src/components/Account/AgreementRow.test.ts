/*
 * Opens the login, register and supplier-information pages in turn and checks the row where the
 * user agrees to the terms. Each run goes from unticked to ticked and back by taps on the words,
 * then taps a document title, which must open the web page and leave the box alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/platform'
import Login from '@/pages-common/login/login.vue'
import Register from '@/pages-common/login/register.vue'
import AddJoinInfo from '@/pages-provider/addJoinInfo.vue'
import { fakeServer, openPage } from '@/test/harness'

afterEach(() => {
  document.body.innerHTML = ''
})

const ticked = (w: VueWrapper, box: string) => w.find(`${box} .van-checkbox__icon--checked`).exists()
/**
 * Compares the whole trimmed text, so an element that merely contains the words is not tapped. A
 * missing element throws with the selector and text, which tells more than a failure on undefined.
 */
const tap = async (w: VueWrapper, selector: string, text: string) => {
  const el = w.findAll(selector).find((e) => e.text().trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  await el.trigger('click')
}

describe('the agreement row of a form', () => {
  it.each([
    ['login', Login, 'pages-common/login/login', '.agreement-row__box', '《用户协议》'],
    ['register', Register, 'pages-common/login/register', '.agreement-row__box', '《隐私政策》'],
    ['supplier information', AddJoinInfo, 'pages-provider/addJoinInfo', '.join-info__tick', '《城市供应商协议》'],
  ])('%s: a tap on "我已阅读并同意" ticks and unticks the box; a tap on a title opens it and ticks nothing', async (_, page, route, box, title) => {
    fakeServer({})
    const { wrapper } = await openPage(page, route)
    expect(ticked(wrapper, box)).toBe(false)
    await tap(wrapper, '.van-checkbox__label', '我已阅读并同意')
    expect(ticked(wrapper, box)).toBe(true)
    await tap(wrapper, '.van-checkbox__label', '我已阅读并同意')
    expect(ticked(wrapper, box)).toBe(false)

    await tap(wrapper, 'a', title)
    expect(ticked(wrapper, box)).toBe(false)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/webView/html')
  })
})
