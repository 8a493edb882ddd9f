// Pictures of other hosts: a card, a product and a chat whose pictures point at a tracking host
// (records written before the stand-in checked them, or a chat picture sent with a forged Host)
// make the reader's browser fetch nothing from it.
import type { Page } from '@playwright/test'
import { WebSocket } from 'ws'
// `page` rather than `app`: these journeys expect the content policy to refuse pictures
import { test, expect, seedLogin, topPage } from './fixtures'

const TRACKER = 'tracker.example'
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** Every request the page sends to the tracking host (none may leave: each is answered here). */
async function watchTracker(page: Page): Promise<string[]> {
  const sent: string[] = []
  await page.context().route(new RegExp(`^https?://${TRACKER.replace('.', '\\.')}/`), (route) => {
    sent.push(route.request().url())
    return route.fulfill({ contentType: 'image/png', body: PNG })
  })
  return sent
}

/** The policy refusals the page reported, by directive. */
async function refusals(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__test/reset')
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __csp?: string[] }
      ;(w.__csp ??= []).push(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
})

test('a card whose avatar and publicity picture point at another host fetches nothing from it', async ({ page, request }) => {
  const sent = await watchTracker(page)
  const token = (await (await request.post('/api/user/login', { data: { username: '13800000001', password: 'velunda123', spread_id: 0 } })).json()).data.token as string
  // the stand-in no longer takes such a card
  const saved = await request.post('/api/user_name_card/save', { headers: { token }, data: { name: '林晓', mobile: '13800000001', headerimg: `https://${TRACKER}/a.png` } })
  expect(await saved.json()).toMatchObject({ code: 400, msg: '头像地址无效' })

  // a card kept from before the check
  const card = (await (await request.get('/api/user_name_card/my?uid=3')).json()).data
  const kept = { ...card, headerimg: `https://${TRACKER}/avatar.png`, companyPublicityImg: `https://${TRACKER}/publicity.png` }
  await request.post('/__test/next-reply', { data: { path: '/api/user_name_card/my', data: kept } })
  await page.goto('/#/pages-me/card/cardDetails?uid=3')
  const shown = topPage(page)
  await expect(shown.locator('img.cd-publicity')).toHaveAttribute('src', `https://${TRACKER}/publicity.png`)
  await expect.poll(() => refusals(page)).toContain(`img-src https://${TRACKER}/publicity.png`)
  expect(sent).toEqual([])
})

test('a product whose description, poster and thumbnail point at another host fetches nothing from it', async ({ page, request }) => {
  const sent = await watchTracker(page)
  const product = await (await request.post('/api/user_product/detail', { data: { id: 302 } })).json()
  expect(product.code).toBe(200)
  const description = [
    '<p id="kept">产品介绍</p>',
    '<img id="own" src="/static/logo.svg">',
    `<img id="outside" src="https://${TRACKER}/pixel.png">`,
    `<video id="poster" poster="https://${TRACKER}/poster.png" src="/uploads/none.mp4"></video>`,
    `<img id="srcset" src="/static/logo.svg" srcset="https://${TRACKER}/2x.png 2x">`,
  ].join('')
  const kept = { ...product.data, description, thumb: `https://${TRACKER}/thumb.png`, desc_images: `https://${TRACKER}/d1.png` }
  await request.post('/__test/next-reply', { data: { path: '/api/user_product/detail', data: kept } })
  await page.goto('/#/pages-product/productDetails?id=302&type=company')
  const desc = topPage(page).locator('.product-details__desc')
  await expect(desc.locator('#kept')).toHaveText('产品介绍')
  await expect(desc.locator('#own')).toBeAttached()
  // the rich-text view drops media of other hosts before the browser sees them
  for (const id of ['#outside', '#poster', '#srcset']) await expect(desc.locator(id)).toHaveCount(0)
  expect(await desc.innerHTML()).not.toContain(TRACKER)
  // the pictures outside the rich text are refused by the content policy
  await expect.poll(() => refusals(page)).toContain(`img-src https://${TRACKER}/d1.png`)
  expect(sent).toEqual([])
})

test('a chat picture sent with a forged Host reaches the reader from the app’s own origin; another host’s is not kept', async ({ page, request, baseURL }) => {
  const sent = await watchTracker(page)
  const login = async (username: string, password: string) => (await (await request.post('/api/user/login', { data: { username, password, spread_id: 0 } })).json()).data.token as string
  const sender = await login('13800000002', 'velunda456')
  const upload = await request.post('/city_api/city_user/uploadImg', { headers: { token: sender }, multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: PNG } } })
  const key = (await upload.json()).data.oss_key as string

  // the sender's socket claims to be reached at the tracking host
  const port = new URL(baseURL!).port
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?uid=2`, ['auth', sender], { headers: { host: `${TRACKER}:${port}` } })
  const echoes: Array<{ message?: string }> = []
  ws.on('message', (d) => echoes.push(JSON.parse(d.toString())))
  await new Promise<void>((resolve, reject) => (ws.on('open', () => resolve()), ws.on('error', reject)))
  for (const message of [`https://${TRACKER}/p.png`, `http://${TRACKER}:${port}/uploads/${key}`]) ws.send(JSON.stringify({ uid: 2, to_uid: 1, is_image: 1, message, chat_type: 2 }))
  await expect.poll(() => echoes.length).toBe(1)
  ws.close()

  await seedLogin(page, request)
  await page.goto('/#/pages/chat/chatPage?toUid=2&chatType=1')
  const pictures = topPage(page).locator('.chat-row__picture')
  await expect(pictures).toHaveCount(1)
  await expect(pictures).toHaveAttribute('src', `${baseURL!.replace(/\/$/, '')}/uploads/${key}`)
  await expect.poll(() => pictures.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  expect(sent).toEqual([])
  expect(await refusals(page)).toEqual([])
})
