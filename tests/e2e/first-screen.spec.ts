/*
 * Checks how the app arrives and starts: the headers of its files, the requests made by the home
 * tab, the start screen's picture, and the markup for zooming and tabs. Listeners and page scripts
 * are set up before goto, since the first responses and the start screen would otherwise be
 * missed. What they gather is compared once the start screen has gone.
 */
import { test, expect } from './fixtures'

// How the first screen arrives: compressed, cached by name, its start screen and lists.
test.describe('first screen', () => {
  test('the app page and its scripts come compressed; hashed files are kept, the app page is checked each time', async ({ app }) => {
    const sent = new Map<string, { encoding?: string; cache?: string }>()
    app.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (path === '/' || /^\/assets\/.+\.(js|css)$/.test(path)) sent.set(path, { encoding: res.headers()['content-encoding'], cache: res.headers()['cache-control'] })
    })
    await app.goto('/')
    await expect(app.locator('#splash')).toHaveCount(0)
    expect(sent.get('/')).toEqual({ encoding: 'br', cache: 'no-cache' })
    const assets = [...sent.entries()].filter(([path]) => path.startsWith('/assets/'))
    expect(assets.length).toBeGreaterThan(1)
    // The path is compared along with the header so that a failure names the file concerned.
    for (const [path, res] of assets) expect([path, res.cache]).toEqual([path, 'public, max-age=31536000, immutable'])
    // files of a few hundred bytes go as they are: compressing them saves less than it costs
    const entry = assets.filter(([path]) => /^\/assets\/index-[\w-]+\.(js|css)$/.test(path))
    // Requires at least two matches, so the loop below cannot pass by having nothing to check.
    expect(entry.length).toBeGreaterThanOrEqual(2)
    for (const [path, res] of entry) expect([path, res.encoding]).toEqual([path, 'br'])
  })

  test('opening the home tab asks each of its lists once, and the start screen shows its header art until it lifts', async ({ app }) => {
    const asked: string[] = []
    app.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (/^\/(api|city_api)\/(article|user_name_card|tool|user_product|course_old|active)\//.test(path)) asked.push(path)
    })
    // whether the start screen's picture had arrived when the screen lifted
    await app.addInitScript(() => {
      const w = window as unknown as { artShown?: boolean }
      // Watches the document itself because this runs before the body exists. The flag is
      // rewritten at each change while the picture is there, so the last value before removal
      // remains. An undefined flag means the picture has not been seen yet, and watching goes on.
      new MutationObserver((_m, obs) => {
        const img = document.querySelector<HTMLImageElement>('#splash img')
        // complete is also true for a picture that failed to load; a width above 0 rules that out.
        if (img) w.artShown = img.complete && img.naturalWidth > 0
        else if (document.body && w.artShown !== undefined) obs.disconnect()
      }).observe(document, { childList: true, subtree: true, attributes: true })
    })
    await app.clock.install()
    await app.goto('/')
    await expect(app.locator('#splash')).toHaveCount(0)
    expect(await app.evaluate(() => (window as unknown as { artShown?: boolean }).artShown)).toBe(true)
    await expect(app.locator('.tool-item').first()).toBeVisible()
    const once = [
      '/api/article/list',
      '/api/article/list',
      '/api/article/list',
      '/api/user_name_card/index',
      '/api/tool/getList',
      '/api/user_product/list',
      '/api/course_old/getUnifiedList',
      '/api/active/index',
    ].sort()
    // Both sides are sorted because the requests may leave in any order. The article list is
    // expected three times, so duplicates count.
    await expect.poll(() => [...asked].sort()).toEqual(once)
    // and nothing asks again a moment later
    await app.clock.runFor(500)
    // The poll above stops at the first match; this second look catches a request sent by a timer
    // within the following 500 ms.
    expect([...asked].sort()).toEqual(once)
  })

  test('the page may be zoomed, and the tab bar is a list of tabs', async ({ app }) => {
    await app.goto('/')
    // The exact content matters: adding a maximum scale or user-scalable=no would restrict
    // zooming.
    await expect(app.locator('meta[name="viewport"]')).toHaveAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover')
    await expect(app.getByRole('tablist', { name: '底部导航' }).getByRole('tab')).toHaveCount(5)
    await expect(app.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
})
