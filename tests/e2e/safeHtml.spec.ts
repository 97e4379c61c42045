// Server HTML as the user meets it: whatever a page's HTML draws stays inside its view, and an
// image map's areas open outside the app like links do.
import type { Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, screenByRoute, test, type BackendClient } from './support'

const PAGE_DATA = '/nimbrel/appBaseSupport/pageData'
const AGREEMENT = `${ROUTES.publicPage}?pageType=serviceAgreement`

// A block that lays itself over the whole app and asks for the password on a screen of ours.
const FAKE_EXPIRY =
  '<p>协议正文照常显示</p>' +
  '<div style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; background: #fff">' +
  `登录已过期，请重新登录 <a href="#${ROUTES.login}">重新登录</a></div>`

// A 1×1 picture stretched to 300×120, split in two areas: one to a screen of the app, one to the web.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
const IMAGE_MAP =
  `<p><img src="${PIXEL}" width="300" height="120" usemap="#m" alt="示意图" data-testid="map-picture"></p>` +
  `<map name="m"><area shape="rect" coords="0,0,150,120" href="#${ROUTES.mine}" alt="我的">` +
  '<area shape="rect" coords="150,0,300,120" href="https://www.velmora.cn/help" alt="帮助"></map>'

async function openAgreement(page: Page, backend: BackendClient, signIn: Parameters<typeof openSignedIn>[1], detail: string) {
  await backend.override(PAGE_DATA, { body: { success: true, message: '', result: { data: { title: '服务协议', detail } } } })
  const screen = await openSignedIn(page, signIn, 'lawyer_im', AGREEMENT)
  await expect(screen.getByTestId('safe-html')).toBeVisible()
  return screen
}

/** Points of the viewport outside the view's box where something of the view is on top. */
function pointsCoveredOutsideView(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const view = [...document.querySelectorAll('[data-testid="safe-html"]')].at(-1)!
    const box = view.getBoundingClientRect()
    const covered: [number, number][] = []
    for (let y = 2; y < window.innerHeight; y += 16) {
      for (let x = 2; x < window.innerWidth; x += 16) {
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
        const hit = document.elementFromPoint(x, y)
        if (hit && view.contains(hit)) covered.push([x, y])
      }
    }
    return covered
  })
}

test('a fixed full-screen block in server HTML stays inside the view, and the bar above it still answers', async ({ page, backend, signIn }) => {
  const screen = await openAgreement(page, backend, signIn, FAKE_EXPIRY)
  const view = screen.getByTestId('safe-html')
  await expect(view.getByText('协议正文照常显示')).toBeVisible()
  await expect(view.getByText('登录已过期，请重新登录')).toBeAttached()
  expect(await pointsCoveredOutsideView(page)).toEqual([])

  // The finger lands on the bar's back control, not on the block.
  const back = (await screen.getByTestId('navbar-back').boundingBox())!
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
  await expect(screenByRoute(page, ROUTES.about)).toBeVisible()
})

test("an image map's areas open web addresses outside the app and never a screen of it", async ({ page, backend, signIn, context }) => {
  await context.route('https://www.velmora.cn/**', (r) => r.fulfill({ body: 'help', contentType: 'text/plain' }))
  const screen = await openAgreement(page, backend, signIn, IMAGE_MAP)
  const picture = screen.getByTestId('map-picture')
  await expect(picture).toBeVisible()
  const at = (await picture.boundingBox())!
  const hash = await page.evaluate(() => window.location.hash)

  await page.mouse.click(at.x + 60, at.y + 60)
  // The area's own screen would be the "我的" tab; the agreement stays on top instead.
  await expect(screenByRoute(page, ROUTES.mine)).toHaveCount(0)
  expect(await page.evaluate(() => window.location.hash)).toBe(hash)

  const popup = page.waitForEvent('popup')
  await page.mouse.click(at.x + 240, at.y + 60)
  expect((await popup).url()).toBe('https://www.velmora.cn/help')
  expect(await page.evaluate(() => window.location.hash)).toBe(hash)
  await expect(screen).toBeVisible()
})
