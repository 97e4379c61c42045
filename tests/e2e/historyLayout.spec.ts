/*
 * Measures where the search head and the back-to-top control of the histories really lie, using
 * element boxes in viewport coordinates. The head tests compare the navigation bar, head, first
 * row and button text; the scrolling tests first replace the list answer with ten rows so that the
 * screen has something to scroll. That replacement must be in place before signing in, because the
 * list is requested when the screen opens. Scrolling acts on the screen element itself, not on the
 * window.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, screenByRoute, test, type BackendClient } from './support'

const LIST = '/nimbrel/api/appSupport/consultationList'

const rowsOf = (screen: Locator) => screen.getByTestId('history-row')

/**
 * Playwright gives null for an element that is not visible; throwing here spares the callers a
 * null check and stops the test at the missing element.
 */
async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

/** A fixed-seat history long enough to scroll: every call with its ledger. */
async function longFixedSeatList(backend: BackendClient): Promise<void> {
  // The index makes ids and callers distinct: for i = 7 the id is FP397 and the caller
  // 13900000007, since the padding turns 7 into 0007. All rows share one ledger.
  const data = Array.from({ length: 10 }, (_, i) => ({
    id: `FP39${i}`,
    qxType: 'HL_FP',
    status: 'finish',
    caller: `1390000${String(i).padStart(4, '0')}`,
    callee: '12348',
    startTime: '2026-12-27 20:00:00',
    establishedTime: '2026-12-27 20:01:00',
    releaseTime: '2026-12-27 20:12:00',
    hasLedger: true,
    ledgerId: 'LG3001',
  }))
  await backend.override(LIST, { body: { success: true, message: '操作成功', result: { data, maxPage: 2 } }, times: 1 })
}

/** Top and bottom of a history's head: the message history's tabs where it has them, then the search box. */
async function headOf(screen: Locator): Promise<{ top: number; bottom: number }> {
  const search = await box(screen.getByTestId('history-search').first())
  const tabs = screen.getByTestId('history-tabs')
  // count() does not wait, so tabs that are still being drawn would be missed and the top taken
  // from the search box. The caller therefore waits for the tabs on the message history.
  const top = (await tabs.count()) > 0 ? (await box(tabs)).y : search.y
  return { top, bottom: search.y + search.height }
}

async function scrollScreen(screen: Locator, top: number): Promise<void> {
  await screen.evaluate((el, y) => el.scrollTo(0, y), top)
}

test.describe('the search head of the histories', () => {
  const histories: Array<[string, string, string]> = [
    ['lawyer_im', ROUTES.historyIM, '请输入咨询内容关键词'],
    ['operator', ROUTES.historyMC, '请输入标题内容关键词'],
    ['lawyer_fp', ROUTES.historyHL_FP, '请输入流水号'],
    ['lawyer_ms', ROUTES.historyHL_MS, '请输入订单号'],
  ]
  for (const [account, route, hint] of histories) {
    test(`${route} shows its head right under the bar, above a whole first row, with the search button clear of the edge`, async ({ page, signIn }) => {
      const screen = await openSignedIn(page, signIn, account, route)
      await expect(rowsOf(screen).first()).toBeVisible()
      const bar = await box(screen.locator('.self-navbar'))
      if (route === ROUTES.historyMC) await expect(screen.getByTestId('history-tabs')).toBeVisible()
      const head = await headOf(screen)
      // Equality allows neither gap nor overlap: a bar at y 0 and 46 high would need the head at
      // exactly 46.
      expect(head.top).toBe(bar.y + bar.height)
      await expect(screen.getByPlaceholder(hint)).toBeVisible()
      expect((await box(rowsOf(screen).first())).y).toBeGreaterThanOrEqual(head.bottom)

      // The whole action is the button, and its text keeps the field's own margin from the edge.
      const button = screen.getByTestId('history-search-button')
      const action = await box(screen.locator('.van-search__action'))
      expect(await box(button)).toEqual(action)
      // A range around the button's contents gives the edge of the text itself, without the
      // button's padding, which its box would include.
      const textRight = await button.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return range.getBoundingClientRect().right
      })
      const fieldLeft = (await box(screen.locator('.van-search__content'))).x
      // With a width of 375, text ending at 359 leaves 16 on the right, which passes if the field
      // starts 16 or less from the left.
      expect(page.viewportSize()!.width - textRight).toBeGreaterThanOrEqual(fieldLeft)
    })
  }

  test('the head sticks under the bar while the list scrolls, and a row scrolled under it stays behind it', async ({ page, signIn, backend }) => {
    await longFixedSeatList(backend)
    const screen = await openSignedIn(page, signIn, 'lawyer_fp', ROUTES.historyHL_FP)
    await expect(rowsOf(screen)).toHaveCount(10)
    const bar = await box(screen.locator('.self-navbar'))
    await scrollScreen(screen, 600)
    // A list too short to scroll this far would be clamped below 600, so this also proves that the
    // head is tested in a scrolled state.
    await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBe(600)
    const head = await headOf(screen)
    expect(head.top).toBe(bar.y + bar.height)
    // What the user sees at the head's middle is the head itself, not a row drawn over it.
    const middle = (head.top + head.bottom) / 2
    // elementFromPoint returns the topmost element at that point, and closest climbs to the
    // nearest test id. A row painted over the head would therefore give a different id from the
    // search box.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [20, middle])
    expect(hit).toBe('history-search')
  })
})

async function openLongFixedSeatScrolled(page: Page, backend: BackendClient, signIn: Parameters<typeof openSignedIn>[1]): Promise<Locator> {
  await longFixedSeatList(backend)
  const screen = await openSignedIn(page, signIn, 'lawyer_fp', ROUTES.historyHL_FP)
  await expect(rowsOf(screen)).toHaveCount(10)
  await scrollScreen(screen, 600)
  // Both callers rely on the control being shown already; without this, its later disappearance
  // would prove nothing.
  await expect(page.getByTestId('floating-top')).toBeVisible()
  return screen
}

test("the history's floating back-to-top control hides under the ledger screen opened from a row", async ({ page, signIn, backend }) => {
  const screen = await openLongFixedSeatScrolled(page, backend, signIn)
  await rowsOf(screen).nth(4).getByRole('button', { name: '查看台账' }).click()
  await expect(screenByRoute(page, ROUTES.ledgerInfo)).toBeVisible()
  await expect(page.getByTestId('floating-top')).toBeHidden()
  await expect(page.getByTestId('back-to-top')).toBeHidden()
})

test('the floating back-to-top control takes the history back to its top', async ({ page, signIn, backend }) => {
  const screen = await openLongFixedSeatScrolled(page, backend, signIn)
  await page.getByTestId('floating-top').click()
  // Polling accepts a jump as well as an animated scroll, as long as the position ends at 0.
  await expect.poll(() => screen.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(page.getByTestId('floating-top')).toBeHidden()
})
