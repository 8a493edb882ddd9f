/*
 * Runs simulatedWechat with its sheets drawn in the document, while a fake transport answers its
 * calls and records their paths in a shared list. A test starts a login or payment without
 * awaiting it, waits for the sheet, then taps a button or changes the page. Only then does it
 * await the outcome and compare the recorded paths, which show how far the exchange went.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeTransport, setHttpTransport, type HttpRequest } from './transport'
import { navigateBack, navigateTo, openInitialPage, redirectTo } from './router'
import { simulatedWechat } from './wechat'

// The stand-in's simulated WeChat app, answering as it does.
let calls: string[]
beforeEach(() => {
  calls = []
  setHttpTransport(
    createFakeTransport((req: HttpRequest) => {
      // The bridge asks with relative URLs, which the URL parser accepts only with a base; the
      // host is dropped again by taking the pathname.
      const path = new URL(req.url, 'http://x').pathname
      calls.push(path)
      const data: Record<string, unknown> = {
        '/sim/wechat/me': { nickname: '微信用户AB12', errMsg: 'me:ok' },
        '/sim/wechat/authorize': { code: 'wx-code', errMsg: 'login:ok' },
        '/sim/wechat/order': { amount: '1980.00', title: '学企会员（一年）', merchant: 'Velunda', errMsg: 'order:ok' },
        '/sim/wechat/pay': { errMsg: 'requestPayment:ok' },
      }
      // A path outside the table gets an empty 200 reply, which simCall accepts as success, so a
      // stray call shows up in the recorded paths rather than as a failure.
      return { statusCode: 200, data: data[path] ?? {}, header: {} }
    }),
  )
})

/** The sheet on screen: its texts, then the user's tap on one of its buttons. */
async function answerSheet(kind: 'consent' | 'pay', button: string): Promise<string> {
  // the sheet opens once the simulated app has answered
  await flushPromises()
  // The class carries the kind, so a sheet of the other kind is not matched and the next line
  // throws.
  const sheet = document.querySelector(`.sim-wechat--${kind}`)!
  const text = sheet.textContent ?? ''
  ;[...sheet.querySelectorAll('button')].find((b) => b.textContent === button)!.click()
  return text
}

describe('the simulated WeChat app', () => {
  it.each([
    ['允许', 'wx-code', ['/sim/wechat/me', '/sim/wechat/authorize']],
    ['拒绝', { errMsg: 'authorize:fail auth deny' }, ['/sim/wechat/me']],
  ])('asks on its consent screen, naming the WeChat user; %s', async (button, outcome, asked) => {
    // Both handlers are attached at once: a refusal becomes a plain value to compare, and it
    // cannot surface as an unhandled rejection while the sheet is being answered.
    const code = simulatedWechat.getAuthCode().then((c) => c, (e) => e)
    expect(await answerSheet('consent', button)).toContain('当前微信用户：微信用户AB12')
    expect(await code).toEqual(outcome)
    // On refusal the list ends at the nickname lookup, which shows that no login code was
    // requested.
    expect(calls).toEqual(asked)
    expect(document.querySelector('.sim-wechat')).toBeNull()
  })

  it.each([
    ['确认支付', undefined, ['/sim/wechat/order', '/sim/wechat/pay']],
    ['取消', { errMsg: 'requestPayment:fail cancel' }, ['/sim/wechat/order']],
  ])('shows the amount and what is bought before paying; %s', async (button, outcome, asked) => {
    const paid = simulatedWechat.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }).then((c) => c, (e) => e)
    const shown = await answerSheet('pay', button)
    expect(shown).toContain('¥1980.00')
    expect(shown).toContain('学企会员（一年）')
    expect(await paid).toEqual(outcome)
    expect(calls).toEqual(asked)
  })
})

describe('a sheet left open when the page changes', () => {
  // The sheet starts watching the page stack only when it is built, so it has to be open before
  // the test leaves the page.
  const sheetShown = async (kind: 'consent' | 'pay') => {
    await flushPromises()
    expect(document.querySelector(`.sim-wechat--${kind}`)).not.toBeNull()
  }

  it.each([
    ['a page pushed over it', () => navigateTo('/pages-me/invoice/detail?id=3')],
    ['going back', () => navigateBack()],
    ['a redirect', () => redirectTo('/pages-order/list')],
  ])('closes as a cancel on %s: the payment reports cancelled and pays nothing', async (_what, leave) => {
    openInitialPage('/pages-me/invoice/index')
    // This second page gives the navigateBack case a page to return to.
    await navigateTo('/pages-me/invoice/detail?id=1')
    const paid = simulatedWechat.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }).then((c) => c, (e) => e)
    await sheetShown('pay')
    await leave()
    expect(await paid).toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(document.querySelector('.sim-wechat')).toBeNull()
    expect(calls).toEqual(['/sim/wechat/order'])
  })

  it('a consent screen left the same way denies the login; a sheet once answered is not touched by a later change', async () => {
    openInitialPage('/pages-me/invoice/index')
    const code = simulatedWechat.getAuthCode().then((c) => c, (e) => e)
    await sheetShown('consent')
    await navigateTo('/pages-me/invoice/detail?id=1')
    expect(await code).toEqual({ errMsg: 'authorize:fail auth deny' })

    const paid = simulatedWechat.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx2' } })
    expect(await answerSheet('pay', '确认支付')).toContain('¥1980.00')
    // The tap has already ended the sheet's watch on the stack, so going back cannot turn the
    // confirmed payment into a cancel.
    await navigateBack()
    await expect(paid).resolves.toBeUndefined()
    // The denied login contributes only its nickname lookup; the order and the payment belong to
    // the second sheet.
    expect(calls).toEqual(['/sim/wechat/me', '/sim/wechat/order', '/sim/wechat/pay'])
  })
})
