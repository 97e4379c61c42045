// Opening and closing a screen again and again must leave nothing behind: no listener, no mounted
// screen. Counts, not times: the browser's own counters after a forced collection.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, screenByRoute, test } from './support'
import type { SeededChat } from './liveChatHelpers'

const ROUNDS = 50

interface Counts {
  listeners: number
  screens: number
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // Twice: what the first collection frees can hold the last references of more.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { listeners: jsEventListeners, screens: await page.locator('.screen').count() }
}

interface Opening {
  route: string
  /** What shows once the screen has its data. */
  drawn: (screen: Locator) => Locator
}

/** Opens the screen as an in-app navigation, waits for its data, and goes back. */
async function openAndClose(page: Page, base: number, opening: Opening): Promise<void> {
  await page.evaluate((r) => (window.location.hash = `#${r}`), opening.route)
  const screen = screenByRoute(page, opening.route)
  await expect(opening.drawn(screen)).toBeVisible()
  await page.evaluate(() => window.history.back())
  await expect(page.locator('.screen')).toHaveCount(base)
}

test('opening and closing the live chat, the ledger editor and a history leaves no listener and no screen behind', async ({ page, signIn, backend }) => {
  test.setTimeout(120_000)
  const chat = await backend.post<SeededChat | null>('chat/find', { account: 'lawyer_all', status: 'in_service' })
  if (!chat) throw new Error('the backend seeds no in-service chat of lawyer_all')
  const openings: Opening[] = [
    { route: `${ROUTES.consultantIM}?id=${chat.consultationId}`, drawn: (s) => s.getByTestId('input-bar') },
    {
      route: `${ROUTES.ledgerInfo}?ledgerId=LG5101&backPath=${ROUTES.ledgerWaiting}`,
      drawn: (s) => s.getByTestId('call-record-row').first(),
    },
    { route: ROUTES.historyIM, drawn: (s) => s.getByTestId('history-row').first() },
  ]
  await openSignedIn(page, signIn, 'lawyer_all', ROUTES.mine)
  const base = await page.locator('.screen').count()
  const cdp = await page.context().newCDPSession(page)

  // Two openings each first: code, controls and app-wide services are fetched and made once, and
  // the workbench below has drawn its calendar, which it fetches late.
  for (let i = 0; i < 2; i++) for (const opening of openings) await openAndClose(page, base, opening)
  // A closed ledger editor's nodes stay alive a few seconds after it closed: wait until the
  // counts stop moving.
  const settled = async () => {
    let last = await counts(page, cdp)
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(500)
      const now = await counts(page, cdp)
      if (now.listeners === last.listeners && now.screens === last.screens) return now
      last = now
    }
    return last
  }
  const before = await settled()
  for (let i = 0; i < ROUNDS; i++) for (const opening of openings) await openAndClose(page, base, opening)
  await expect.poll(settled, { timeout: 30_000 }).toEqual(before)
})
