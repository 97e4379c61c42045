/*
 * Checks that the tab strip of a detail sheet stays at the top of the scrolled area while the rows
 * move under it, and that its tabs still switch. One test is generated from each entry of sheets,
 * which supplies the title, the account and the clicks that open it. The sheet has to finish
 * sliding in before the strip is measured, and the measuring comes before the scrolling.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, test } from './support'

// A small phone, so every detail is longer than its sheet.
test.use({ viewport: { width: 360, height: 640 } })

async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox()
  // An element that is not visible has no box; failing here is clearer than comparing with null.
  if (!found) throw new Error('not drawn')
  return found
}

/** Scrolls the area the tab strip scrolls in to its end; answers that area's top and how far it moved. */
async function scrollSheetToEnd(tabs: Locator): Promise<{ top: number; moved: number }> {
  return tabs.evaluate((el) => {
    let area = el.parentElement
    // A sticky element holds to its nearest scrolling ancestor, so that is the one to find.
    while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) area = area.parentElement
    if (!area) throw new Error('the tabs scroll in nothing')
    area.scrollTop = area.scrollHeight
    area.dispatchEvent(new Event('scroll'))
    // The browser limits scrollTop to what is possible: 900 pixels of content in a 500 pixel area
    // reads back as 400, and content that fits as 0.
    return { top: area.getBoundingClientRect().top, moved: area.scrollTop }
  })
}

const sheets: Array<[string, string, (page: Page) => Promise<void>]> = [
  [
    '班次详情',
    'operator',
    async (page) => {
      await page.getByTestId('plan-tabs').getByRole('tab', { name: '已发布' }).click()
      await page
        .getByTestId('plan-card')
        .filter({ has: page.getByText('即时咨询晚班', { exact: true }) })
        .getByRole('button', { name: '详情' })
        .click()
    },
  ],
  [
    '律师详情',
    'operator',
    async (page) => {
      await page.getByTestId('lawyer-row').filter({ hasText: '律师名称：李明律师' }).getByRole('button', { name: '详情' }).click()
    },
  ],
  [
    '注册详情',
    'operator',
    async (page) => {
      await page.getByRole('tab', { name: '注册管理' }).click()
      await page.getByTestId('registration-row').filter({ hasText: '律师名称：陈晨' }).getByRole('button', { name: '详情' }).click()
    },
  ],
]

for (const [title, account, open] of sheets) {
  test(`the tabs of "${title}" stick at the top of the sheet's scrolled content, inside the sheet`, async ({ page, signIn }) => {
    await openSignedIn(page, signIn, account, title === '班次详情' ? ROUTES.appointment : ROUTES.lawyerManager)
    await open(page)
    const sheet = page.getByTestId('detail-sheet').filter({ hasText: title })
    // Fully in view only once it has slid up.
    await expect(sheet).toBeInViewport({ ratio: 1 })
    const tabs = sheet.getByRole('tablist')
    await expect(tabs).toBeVisible()
    const before = await box(tabs)

    const area = await scrollSheetToEnd(tabs)
    // Without real movement the strip would be in place anyway and the test would prove nothing.
    expect(area.moved).toBeGreaterThan(0)
    await expect.poll(async () => (await box(tabs)).y).toBe(area.top)
    const sheetTop = (await box(sheet)).y
    expect((await box(tabs)).y).toBeGreaterThanOrEqual(sheetTop)
    // The strip is drawn over the rows scrolled under it, and its tabs still switch.
    const middle = before.y + before.height / 2
    // Asks what is drawn on top at the strip's earlier place, 20 pixels in from its left edge.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="tablist"]') !== null, [before.x + 20, middle])
    expect(hit).toBe(true)
    const second = tabs.getByRole('tab').nth(1)
    await second.click()
    await expect(second).toHaveAttribute('aria-selected', 'true')
  })
}
