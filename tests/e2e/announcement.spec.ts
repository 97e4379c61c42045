import type { Page } from '@playwright/test'
import { ROUTES, expect, openSignedIn, screenByRoute, test } from './support'

const UNREAD = '/nimbrel/api/appSupport/getAnnouncementList/unread'
const READ = '/nimbrel/api/appSupport/getAnnouncementList/readed'
const DETAIL = '/nimbrel/api/announcement/getDetail'

/** Scripts in every form a sanitiser must stop; the test watches the marker. */
const SCRIPT_PAYLOAD = [
  '<p>请各位律师注意以下链接与图片。</p>',
  '<script>window.__announcementScriptRan = true</script>',
  '<img src="x" onerror="window.__announcementScriptRan = true" alt="图片">',
  '<svg onload="window.__announcementScriptRan = true"></svg>',
  '<iframe srcdoc="<script>parent.__announcementScriptRan = true</script>"></iframe>',
  '<p><a href="javascript:window.__announcementScriptRan = true">危险链接</a></p>',
  '<p><a href="https://www.velmora.cn/notice" data-testid="announcement-link">查看原文</a></p>',
].join('')

const rows = (page: Page) => screenByRoute(page, ROUTES.announcement).getByTestId('announcement-row')
const rowOf = (page: Page, title: string) => rows(page).filter({ hasText: title })
const sheet = (page: Page) => page.getByTestId('announcement-sheet')

async function closeSheet(page: Page): Promise<void> {
  await sheet(page).locator('.van-action-sheet__close').click()
  await expect(sheet(page)).toBeHidden()
}

test('an announcement read once leaves the unread tab for the read one', async ({ page, signIn, backend }) => {
  const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
  await mine.getByText('通知公告').click()
  const screen = screenByRoute(page, ROUTES.announcement)
  await expect(screen.locator('.self-navbar').getByText('通知公告')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)
  const title = '公共法律服务平台系统升级公告'
  await expect(rowOf(page, title).getByText('系统公告')).toBeVisible()

  await backend.clearRequests()
  await rowOf(page, title).getByRole('button', { name: '详情' }).click()
  await expect(sheet(page).getByText('通知公告详情')).toBeVisible()
  await expect(sheet(page).locator('h3')).toHaveText(title)
  await expect(sheet(page).getByText(/^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d:00$/)).toBeVisible()
  await expect(sheet(page).getByTestId('safe-html').locator('h4')).toHaveText(title)
  const [detail] = await backend.requests(DETAIL)
  expect(detail.query.addCount).toBe('true')
  await expect(rowOf(page, title)).toHaveCount(0)
  expect((await backend.requests(UNREAD)).map((r) => (r.body as { pageNo: number }).pageNo)).toEqual([1])
  await closeSheet(page)

  await screen.getByRole('tab', { name: '已读' }).click()
  await expect(rows(page)).toHaveCount(1)
  await backend.clearRequests()
  await rowOf(page, title).getByRole('button', { name: '详情' }).click()
  await expect(sheet(page).locator('h3')).toHaveText(title)
  const [again] = await backend.requests(DETAIL)
  expect(again.query.addCount).toBe('false')
  // Reading on the read tab reloads nothing.
  expect(await backend.requests(READ)).toHaveLength(0)
  expect(await backend.post('announcement/readCounts')).toMatchObject({ 1002: 1 })
})

test('the search key is kept across the tabs and an empty box searches everything', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.announcement)
  await expect(rows(page)).toHaveCount(10)
  const box = screen.getByPlaceholder('请输入标题关键词')
  await box.fill('值班')
  await box.press('Enter')
  await expect(rows(page)).toHaveCount(3)

  await backend.clearRequests()
  await screen.getByRole('tab', { name: '已读' }).click()
  await expect(screen.getByText('暂无数据')).toBeVisible()
  const [read] = await backend.requests(READ)
  expect(read.body).toEqual({ pageNo: 1, pageSize: 10, searchKey: '值班' })

  await screen.getByRole('tab', { name: '未读' }).click()
  await expect(rows(page)).toHaveCount(3)
  await screen.locator('.van-search .van-field__clear').tap()
  await expect(rows(page)).toHaveCount(10)
  const last = (await backend.requests(UNREAD)).at(-1)
  expect(last?.body).toEqual({ pageNo: 1, pageSize: 10, searchKey: '' })
})

test('a refused search keeps the rows shown until its retry, and a tab change still clears them', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.announcement)
  await expect(rows(page)).toHaveCount(10)
  await backend.override(UNREAD, { body: { success: false, message: '公告服务繁忙', result: null }, times: 1 })
  const box = screen.getByPlaceholder('请输入标题关键词')
  await box.fill('值班')
  await box.press('Enter')
  await expect(page.getByText('公告服务繁忙')).toBeVisible()
  await expect(screen.getByText('加载失败，点击重新加载')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)

  await backend.clearRequests()
  await screen.getByText('加载失败，点击重新加载').click()
  await expect(rows(page)).toHaveCount(3)
  expect((await backend.requests(UNREAD)).map((r) => r.body)).toEqual([{ pageNo: 1, pageSize: 10, searchKey: '值班' }])

  await backend.override(READ, { status: 500, times: 1 })
  await screen.getByRole('tab', { name: '已读' }).click()
  await expect(screen.getByText('加载失败，点击重新加载')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
})

test('a late answer of the tab left behind is dropped', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.announcement)
  await expect(rows(page)).toHaveCount(10)
  // The read list is empty for this user: applied late, it would empty the screen.
  await backend.override(READ, { delayMs: 1500, times: 1 })
  const late = page.waitForResponse((r) => r.url().includes('/getAnnouncementList/readed'))
  await screen.getByRole('tab', { name: '已读' }).click()
  await screen.getByRole('tab', { name: '未读' }).click()
  await expect(rows(page)).toHaveCount(10)
  await late
  await expect(rows(page)).toHaveCount(10)
  await expect(screen.getByText('暂无数据')).toHaveCount(0)
  await expect(screen.getByRole('tab', { name: '未读' })).toHaveAttribute('aria-selected', 'true')
})

test('the seeded notice on outside links shows its text and link, with no broken picture or empty block', async ({ page, signIn }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.announcement)
  await screen.getByPlaceholder('请输入标题关键词').fill('安全提示')
  await screen.getByText('搜索', { exact: true }).click()
  await expect(rows(page)).toHaveCount(1)
  await rows(page).getByRole('button', { name: '详情' }).click()
  const body = sheet(page).getByTestId('safe-html')
  await expect(body).toContainText('平台不会通过链接索要账号密码或短信验证码')
  await expect(body.getByRole('link', { name: '公共法律服务网' })).toBeVisible()
  await expect(body.locator('img, svg, iframe, object, embed')).toHaveCount(0)
})

test('an announcement with script payloads runs nothing, and its links open outside the app', async ({ page, signIn, backend, context }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await context.route('https://www.velmora.cn/**', (r) => r.fulfill({ body: 'notice', contentType: 'text/plain' }))
  await backend.post('announcement/add', { title: '带脚本的公告', type: 'SYSTEM', content: SCRIPT_PAYLOAD })
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.announcement)
  await screen.getByPlaceholder('请输入标题关键词').fill('带脚本')
  await screen.getByText('搜索', { exact: true }).click()
  await expect(rows(page)).toHaveCount(1)
  await rows(page).getByRole('button', { name: '详情' }).click()

  const body = sheet(page).getByTestId('safe-html')
  await expect(body).toContainText('请各位律师注意以下链接与图片。')
  const html = await body.innerHTML()
  expect(html).not.toMatch(/<script|onerror|onload|<iframe|srcdoc|javascript:/i)
  await sheet(page).getByText('危险链接').click()
  const popup = page.waitForEvent('popup')
  await body.getByTestId('announcement-link').click()
  expect((await popup).url()).toBe('https://www.velmora.cn/notice')
  expect(await page.evaluate(() => (window as unknown as { __announcementScriptRan?: boolean }).__announcementScriptRan)).toBeUndefined()
  expect(dialogs).toEqual([])
  await expect(screen).toBeVisible()
})
