import type { Page } from '@playwright/test'
import { ROUTES, expect, expectRoute, openSignedIn, screenByRoute, test } from './support'

const COMMIT = '/nimbrel/api/appSupport/commitFeedback'
const LIST = '/nimbrel/api/appSupport/feedbackList'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

const rows = (page: Page) => screenByRoute(page, ROUTES.feedback).getByTestId('feedback-row')
const formSheet = (page: Page) => page.getByTestId('feedback-sheet')

async function openFeedback(page: Page, signIn: Parameters<typeof openSignedIn>[1]) {
  const about = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.about)
  await about.getByText('使用反馈').click()
  await expectRoute(page, ROUTES.feedback)
  const screen = screenByRoute(page, ROUTES.feedback)
  await expect(screen.locator('.self-navbar').getByText('意见反馈')).toBeVisible()
  await expect(rows(page)).toHaveCount(3)
  return screen
}

test('feedback with a picture is sent with its file id and tops the reloaded list', async ({ page, signIn, backend }) => {
  const screen = await openFeedback(page, signIn)
  await screen.getByTestId('feedback-add').click()
  await expect(formSheet(page).getByText('新增反馈')).toBeVisible()

  await formSheet(page).getByRole('button', { name: '反馈', exact: true }).click()
  await expect(formSheet(page).getByText('请输入反馈内容').last()).toBeVisible()
  expect(await backend.requests(COMMIT)).toHaveLength(0)

  await formSheet(page).getByPlaceholder('请输入反馈内容').fill('聊天图片希望能放大查看')
  await expect(formSheet(page).getByText('点击上传反馈图片')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await formSheet(page).getByTestId('upload-add').click()
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles({ name: '截图.png', mimeType: 'image/png', buffer: PNG })
  await expect(formSheet(page).getByTestId('upload-item')).toHaveCount(1)

  await backend.clearRequests()
  await formSheet(page).getByRole('button', { name: '反馈', exact: true }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(formSheet(page)).toBeHidden()
  const [sent] = await backend.requests(COMMIT)
  const body = sent.body as { fileIds: string[]; files: Array<{ fileId: string }>; feedbackContent: string; platform: string; appVersion: string }
  expect(body.feedbackContent).toBe('聊天图片希望能放大查看')
  expect(body.fileIds).toHaveLength(1)
  expect(body.fileIds).toEqual(body.files.map((f) => f.fileId))
  expect(body).toMatchObject({ platform: 'web', appVersion: '1.0.0' })
  expect((await backend.requests(LIST)).map((r) => r.body)).toEqual([{ pageNo: 1, pageSize: 10, searchKey: '' }])

  const first = rows(page).first()
  await expect(first).toContainText('反馈内容：聊天图片希望能放大查看')
  await expect(first).toContainText('平台版本：web V1.0.0')
  await expect(first.getByText('待处理')).toBeVisible()
  await expect(first.getByTestId('feedback-thumb')).toHaveCount(1)
  await expect(first.getByTestId('feedback-thumb').locator('img')).toHaveAttribute('src', new RegExp(`/api/fileServer/getFile\\?id=${body.fileIds[0]}$`))

  // A new sheet starts empty.
  await screen.getByTestId('feedback-add').click()
  await expect(formSheet(page).getByPlaceholder('请输入反馈内容')).toHaveValue('')
  await expect(formSheet(page).getByTestId('upload-item')).toHaveCount(0)
})

test('choosing more pictures than the form has room for refuses the whole choice and uploads none', async ({ page, signIn, backend }) => {
  const screen = await openFeedback(page, signIn)
  await screen.getByTestId('feedback-add').click()
  await backend.clearRequests()
  const chooser = page.waitForEvent('filechooser')
  await formSheet(page).getByTestId('upload-add').click()
  await page.getByText('从相册选择').click()
  const pictures = Array.from({ length: 7 }, (_, i) => ({ name: `截图${i + 1}.png`, mimeType: 'image/png', buffer: PNG }))
  await (await chooser).setFiles(pictures)
  await expect(page.getByText('最多允许上传6张图片！')).toBeVisible()
  await expect(formSheet(page).getByTestId('upload-item')).toHaveCount(0)
  expect(await backend.requests('/nimbrel/api/fileServer/uploadFile')).toHaveLength(0)
})

test('a refused or unanswered commit keeps the form, toasting its msg', async ({ page, signIn, backend }) => {
  const screen = await openFeedback(page, signIn)
  await screen.getByTestId('feedback-add').click()
  await formSheet(page).getByPlaceholder('请输入反馈内容').fill('提交不了')
  await backend.override(COMMIT, { body: { code: 500, msg: '反馈服务维护中' }, times: 1 })
  await formSheet(page).getByRole('button', { name: '反馈', exact: true }).click()
  await expect(page.getByText('反馈服务维护中')).toBeVisible()
  await expect(formSheet(page).getByPlaceholder('请输入反馈内容')).toHaveValue('提交不了')

  // No answer at all: the request client hands over its no-answer record.
  await page.route('**/api/appSupport/commitFeedback', (route) => route.abort('connectionreset'))
  await formSheet(page).getByRole('button', { name: '反馈', exact: true }).click()
  await expect(page.getByText('err', { exact: true })).toBeVisible()
  await expect(formSheet(page)).toBeVisible()
  await expect(rows(page)).toHaveCount(3)
})

test('rows show their answers and open their pictures in a preview at the tapped one', async ({ page, signIn }) => {
  const screen = await openFeedback(page, signIn)
  const answered = rows(page).filter({ hasText: '夜间班次预约后提醒不准确' })
  await expect(answered.getByText('已回复')).toBeVisible()
  await expect(answered.getByTestId('feedback-reply')).toHaveText('回复内容：感谢反馈，已在新版本中修复。')
  const silent = rows(page).filter({ hasText: '聊天界面希望能调大字号' })
  await expect(silent.getByText('已回复')).toBeVisible()
  await expect(silent.getByTestId('feedback-reply')).toHaveCount(0)

  const withPictures = rows(page).filter({ hasText: '留言咨询列表偶尔加载很慢' })
  await withPictures.getByTestId('feedback-thumb').nth(1).click()
  const preview = page.getByTestId('feedback-preview')
  await expect(preview.getByText('图片预览')).toBeVisible()
  await expect(preview.locator('.van-swipe__indicator--active')).toHaveCount(1)
  const active = await preview
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
  expect(active).toBe(1)

  await screen.getByPlaceholder('请输入反馈内容关键字').fill('字号')
  await preview.locator('.van-action-sheet__close').click()
  await screen.getByPlaceholder('请输入反馈内容关键字').press('Enter')
  await expect(rows(page)).toHaveCount(1)
})
