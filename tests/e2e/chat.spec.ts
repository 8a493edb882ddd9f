import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { test, expect, topPage, seedLogin } from './fixtures'

/** A browser context already logged in as the given account, through the stand-in's own login. */
async function loggedIn(browser: Browser, request: APIRequestContext, baseURL: string, username: string, password: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await seedLogin(context, request, { username, password })
  return context.newPage()
}

const rows = (page: Page) => topPage(page).locator('.chat-row')

test('two users chat in real time; the list shows the conversation and the badge follows', async ({ app, browser, request, baseURL }) => {
  void app
  const one = await loggedIn(browser, request, baseURL!, '13800000001', 'velunda123')
  const two = await loggedIn(browser, request, baseURL!, '13800000002', 'velunda456')

  // user 1 starts on the chat tab: the seeded rooms, the unread badges, the tab bar's count
  await one.goto('/#/pages/chat/index')
  const list = topPage(one)
  await expect(list).toHaveAttribute('data-page', 'pages/chat/index')
  const row = list.locator('.room-row').first()
  await expect(row.locator('.room-row__name')).toHaveText('周远')
  await expect(row.locator('.room-row__last')).toHaveText('报价大概多少？')
  await expect(row.locator('.van-badge')).toHaveText('2')
  await expect(one.locator('.tabbar__cell[data-path="/pages/chat/index"] .tabbar__bubble')).toHaveText('3')

  await list.locator('.chat-tab[data-tab="3"]').click()
  await expect(list.locator('.room-row .room-row__last')).toHaveText(['周末的企业家沙龙您去吗？'])
  await list.locator('.chat-tab[data-tab="1"]').click()
  await expect(list.locator('.room-row .room-row__last')).toHaveText(['报价大概多少？'])

  // user 1 opens the room: its history only (not the circle's message), the peer's company at the head
  await list.locator('.room-row').first().click()
  const chatOne = topPage(one)
  await expect(chatOne).toHaveAttribute('data-page', 'pages/chat/chatPage')
  await expect(chatOne.locator('.chat-head__name')).toHaveText('远山贸易有限公司')
  await expect(chatOne.locator('.chat-head__call')).toHaveCount(0)
  await expect(rows(one)).toHaveCount(4)
  await expect(rows(one)).not.toContainText(['周末的企业家沙龙您去吗？'])
  await expect(rows(one).last()).toHaveAttribute('data-sender', 'other')

  // user 2 opens the same conversation from its buyer's side of the list
  await two.goto('/#/pages/chat/index')
  await topPage(two).locator('.chat-tab[data-tab="2"]').click()
  await topPage(two).locator('.room-row').first().click()
  const chatTwo = topPage(two)
  await expect(chatTwo).toHaveAttribute('data-page', 'pages/chat/chatPage')
  await expect(chatTwo.locator('.chat-head__name')).toHaveText('青禾科技有限公司')
  // a non-member who has not paid to contact the supplier is given no mobile to call
  await expect(chatTwo.locator('.chat-head__call')).toHaveCount(0)
  await expect(rows(two)).toHaveCount(4)

  // each socket is open once a text goes through; both sides see it, the sender's on the right
  const input2 = chatTwo.locator('input.chat-input__text')
  await expect(async () => {
    await input2.fill('请问下周能上门吗？')
    await chatTwo.locator('.chat-input__send').click()
    await expect(input2).toHaveValue('', { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
  await expect(rows(two).last()).toHaveAttribute('data-sender', 'me')
  await expect(rows(two).last()).toContainText('请问下周能上门吗？')
  await expect(rows(one).last()).toHaveAttribute('data-sender', 'other')
  await expect(rows(one).last()).toContainText('请问下周能上门吗？')

  const input1 = chatOne.locator('input.chat-input__text')
  await input1.fill('可以，周二上午')
  await input1.press('Enter')
  await expect(input1).toHaveValue('')
  await expect(rows(one).last()).toHaveAttribute('data-sender', 'me')
  await expect(rows(two).last()).toHaveAttribute('data-sender', 'other')
  await expect(rows(two).last()).toContainText('可以，周二上午')
  await expect(rows(two)).toHaveCount(6)

  // a blank text is refused on the spot
  await input1.fill('   ')
  await chatOne.locator('.chat-input__send').click()
  await expect(one.getByText('请输入消息内容')).toBeVisible()

  // user 2 goes back to the list, which closes its socket; a message now waits unread for it
  await chatTwo.locator('.nav-bar__back').click()
  const listTwo = topPage(two)
  await expect(listTwo).toHaveAttribute('data-page', 'pages/chat/index')
  await input1.fill('资料我先发您')
  await chatOne.locator('.chat-input__send').click()
  await expect(rows(one).last()).toContainText('资料我先发您')
  // the list is not reloaded by showing it again: another tab and back reloads it
  await listTwo.locator('.chat-tab[data-tab="3"]').click()
  await listTwo.locator('.chat-tab[data-tab="2"]').click()
  const roomTwo = listTwo.locator('.room-row').first()
  await expect(roomTwo.locator('.room-row__last')).toHaveText('资料我先发您')
  await expect(roomTwo.locator('.van-badge')).toHaveText('1')
  await expect(roomTwo.locator('.room-row__time')).toHaveText(/^\d{2}:\d{2}$/)
  // a single unread message is a bare bubble
  await expect(two.locator('.tabbar__cell[data-path="/pages/chat/index"] .tabbar__bubble')).toHaveText('')

  // opening the room reads it: back on the list the count is gone after a reload
  await roomTwo.click()
  await expect(topPage(two)).toHaveAttribute('data-page', 'pages/chat/chatPage')
  await expect(rows(two).last()).toContainText('资料我先发您')
  const red = await (await request.post('/api/user/login', { data: { username: '13800000002', password: 'velunda456', spread_id: 0 } })).json()
  const badge = await (await request.post('/api/user/getChatRed', { headers: { token: red.data.token }, data: { uid: 2 } })).json()
  expect(badge.data.red).toBe(0)

  await one.context().close()
  await two.context().close()
})
