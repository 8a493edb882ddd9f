import { test as base, expect, type Page } from '@playwright/test'

/** Every test starts from the seeded data and an empty browser storage. */
export const test = base.extend<{ app: Page }>({
  app: async ({ page, request }, use) => {
    await request.post('/__test/reset')
    await use(page)
  },
})

export { expect }

/** The page shown on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page-frame:visible')
}
