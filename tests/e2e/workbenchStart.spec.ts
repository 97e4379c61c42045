// What the workbench's start draws first: the tiles get a frame of their own before the banner, the
// notice bar and the tiles' pictures, which held that frame back.
import { expect, openSignedIn, ROUTES, test } from './support'

test('the workbench draws its tiles in a frame before the banner, the notice bar and the tile pictures', async ({ page, signIn }) => {
  await page.addInitScript(() => {
    // The frame in which each part first is in the document, counted from the page's start.
    const seen: Record<string, number> = {}
    let frames = 0
    const count = () => {
      frames++
      if (frames < 600) requestAnimationFrame(count)
    }
    requestAnimationFrame(count)
    const parts: Record<string, string> = {
      tiles: '[data-testid="tile-state"]',
      banner: '[data-testid="workbench-swipe"]',
      notice: '[data-testid="announcement-bar"]',
      picture: 'img.workbench__tile-img[src]',
    }
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(parts)) if (seen[name] === undefined && document.querySelector(selector)) seen[name] = frames
    }).observe(document, { childList: true, subtree: true, attributes: true })
    Object.assign(window, { __seen: seen })
  })
  const screen = await openSignedIn(page, signIn, 'lawyer_all', ROUTES.home)
  await expect(screen.getByTestId('workbench-swipe')).toBeVisible()
  await expect(screen.getByTestId('announcement-bar')).toBeVisible()
  await expect(screen.locator('img.workbench__tile-img[src]').first()).toBeVisible()
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)
  expect(seen.tiles).toBeDefined()
  for (const later of ['banner', 'notice', 'picture']) expect(seen[later], later).toBeGreaterThan(seen.tiles)
})
