/*
 * Drives the mounted registration form from typed input to the page stack. A test first sets the
 * fake server's answer, then opens the page, and submit fills the inputs and sends the form. What
 * counts as the result is the list of toasts, the requests the server recorded and the route that
 * is current afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPage } from '@/platform'
import { userApi } from '@/api/user'
import RegisterOld from './register copy.vue'
import { openPage, fakeServer, toasts } from '@/test/harness'

const ROUTE = 'pages-common/login/register copy'

async function submit(w: VueWrapper, account: string, password: string, confirmation: string) {
  await w.find('input[name="username"]').setValue(account)
  await w.find('input[name="password"]').setValue(password)
  await w.find('input[name="repeat_password"]').setValue(confirmation)
  await w.find('form').trigger('submit')
  // Lets the submit handler and its request settle, so the callers can check toasts and requests
  // right away.
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('older registration form', () => {
  it.each([
    ['', 'pw', 'pw', '手机号或密码不能为空'],
    ['13912345678', 'pw', '', '手机号或密码不能为空'],
    ['admin', 'pw', 'pw', '请输入正确的手机号'],
    ['13912345678', 'pw', 'pw2', '两次密码输入不一致'],
  ])('account %j, %j / %j: %s', async (account, password, confirmation, text) => {
    // The server would accept, so an empty request list below shows that the form itself stopped
    // the submit.
    const s = fakeServer({ [userApi.register.path]: { code: 200 } })
    const { wrapper } = await openPage(RegisterOld, ROUTE)
    await submit(wrapper, account, password, confirmation)
    expect(toasts()).toEqual([text])
    expect(s.paths()).toEqual([])
  })

  it('sends no code, so the server’s refusal is shown and the page stays', async () => {
    const s = fakeServer({ [userApi.register.path]: { code: 400, msg: '请输入验证码' } })
    const { wrapper } = await openPage(RegisterOld, ROUTE)
    await submit(wrapper, '13912345678', 'secret', 'secret')
    expect(s.bodies(userApi.register.path)).toEqual([{ username: '13912345678', password: 'secret', repeat_password: 'secret', parent_id: 0 }])
    expect(toasts()).toEqual(['请输入验证码'])
    expect(getCurrentPage()?.route).toBe(ROUTE)
  })

  it('goes back when the server accepts', async () => {
    fakeServer({ [userApi.register.path]: { code: 200 } })
    const { wrapper } = await openPage(RegisterOld, ROUTE)
    await submit(wrapper, '13912345678', 'secret', 'secret')
    // No timer is advanced here: the step back has to be done by the time submit has flushed.
    expect(getCurrentPage()?.route).toBe('pages/index/index')
  })
})
