import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { topPage } from './fixtures'
import { crash, freePort, startStandIn } from './standIn'

// This journey runs a stand-in of its own, as `npm start` runs it: on a data folder, without the
// test hooks, stopped the hard way between the two halves.
const test = base

async function sendText(page: Page, text: string) {
  const chat = topPage(page)
  const input = chat.locator('input.chat-input__text')
  // The 15 seconds also have to cover the page's reconnect after the restart, when the first
  // clicks may leave the text in the input.
  await expect(async () => {
    await input.fill(text)
    await chat.locator('.chat-input__send').click()
    await expect(input).toHaveValue('', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

test('after a crash and a restart on its data folder the login holds, the card and the messages are there, and an open chat goes on', async ({ browser }) => {
  test.setTimeout(60_000)
  const data = mkdtempSync(join(tmpdir(), 'velunda-e2e-data-'))
  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  let server = (await startStandIn(port, data)).child
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    // a login through the login page, as a user makes it
    await page.goto('/#/pages-common/login/login')
    const login = topPage(page)
    await login.locator('input[name="username"]').fill('13800000002')
    await login.locator('input[name="password"]').fill('velunda456')
    await login.locator('.agreement-row__box').click()
    await login.locator('.login__submit').click()
    await expect(topPage(page)).not.toHaveAttribute('data-page', 'pages-common/login/login')

    // a card saved
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '{}').tokenInfo?.token as string)
    const saved = await page.request.post('/api/user_name_card/save', {
      headers: { token },
      data: { name: '周远', mobile: '13800000002', headerimg: 'uploads/a.png', company_name: '远山食品有限公司', job: '创始人', description: '传统食品工厂', company_address: '宁波市鄞州区', province: '330000', city: '330200', area: '330212', resource_have: '食品供应链', resource_need: '线上渠道', status: '1' },
    })
    expect((await saved.json()).code).toBe(200)

    // a message sent from the chat page
    await page.goto('/#/pages/chat/chatPage?toUid=1&chatType=2')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/chat/chatPage')
    await sendText(page, '重启之前的消息')
    await expect(topPage(page).locator('.chat-row').last()).toContainText('重启之前的消息')

    await crash(server)
    server = (await startStandIn(port, data)).child

    // the open chat page reconnects by itself and sends again
    await sendText(page, '重启之后的消息')
    await expect(topPage(page).locator('.chat-row').last()).toContainText('重启之后的消息')

    // a fresh load: still logged in, both messages in the history, the card as saved
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/chat/chatPage')
    await expect(topPage(page).locator('.chat-row').nth(-2)).toContainText('重启之前的消息')
    await expect(topPage(page).locator('.chat-row').last()).toContainText('重启之后的消息')
    await page.goto('/#/pages-me/card/index')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages-me/card/index')
    await expect(topPage(page)).toContainText('远山食品有限公司')
  } finally {
    await context.close()
    await crash(server)
    rmSync(data, { recursive: true, force: true })
  }
})
