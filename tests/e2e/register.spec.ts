import { test, expect, expectRoute, screenByRoute, ROUTES } from './support'
import type { Locator, Page } from '@playwright/test'

const REGISTER = '/nimbrel/appBaseSupport/registerLawyer'
const UPLOAD = '/nimbrel/api/fileServer/uploadFile'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

async function openRegistration(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.getByRole('tab', { name: '律师注册' }).click()
  await expectRoute(page, ROUTES.register)
  const screen = screenByRoute(page, ROUTES.register)
  await expect(screen.getByRole('button', { name: '提交注册' })).toBeVisible()
  return screen
}

async function addPictures(page: Page, screen: Locator, field: string, names: string[]): Promise<void> {
  await screen.getByTestId(field).getByTestId('upload-add').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

test('a lawyer registers with pictures and a region, and is sent to sign-in 3 seconds after the notice', async ({ page, backend }) => {
  await page.clock.install({ time: new Date('2026-12-28T10:00:00+08:00') })
  const screen = await openRegistration(page)

  await screen.getByRole('button', { name: '提交注册' }).click()
  for (const message of [
    '请输入真实姓名',
    '请输入正确手机号',
    '请输入有效邮箱',
    '请输入有效身份证号码',
    '请上传身份证照片',
    '请输入执业证号',
    '请选择执业时间',
    '请上传执业证照片',
  ]) {
    await expect(screen.getByText(message, { exact: true }).last()).toBeVisible()
  }
  expect(await backend.requests(REGISTER)).toHaveLength(0)

  await screen.getByPlaceholder('请输入真实姓名').fill('陈律师')
  await screen.getByPlaceholder('请输入手机号码').fill('13912345678')
  await screen.getByPlaceholder('请输入邮箱').fill('chen@example.com')
  await screen.getByPlaceholder('请输入身份证号').fill('11010519491231002x')
  await screen.getByPlaceholder('请输入执业证号').fill('13101201010123456')

  await screen.getByTestId('field-startWorkDate').click()
  const datePicker = page.getByTestId('date-picker')
  await expect(datePicker.getByText('1996年')).toBeVisible()
  await datePicker.getByRole('button', { name: '确认' }).click()
  await expect(screen.getByPlaceholder('请选择执业时间')).toHaveValue('1996-01-01')

  await addPictures(page, screen, 'field-idImgs', ['身份证正面.png', '身份证反面.png'])
  await expect(screen.getByTestId('field-idImgs').getByTestId('upload-item')).toHaveCount(2)
  await expect(screen.getByTestId('field-idImgs').getByTestId('upload-add')).toHaveCount(0)
  await addPictures(page, screen, 'field-lnImgs', ['执业证.png'])
  await expect(screen.getByTestId('field-lnImgs').getByTestId('upload-item')).toHaveCount(1)
  await expect(screen.getByText('请上传身份证照片')).toHaveCount(0)

  await screen.getByTestId('field-areaCodes').getByTestId('region-field').click()
  const regionPicker = page.getByTestId('region-picker')
  await regionPicker.locator('.van-picker-column__item', { hasText: '浙江省' }).click()
  await expect(regionPicker.locator('.van-picker-column__item', { hasText: '杭州市' })).toBeVisible()
  await regionPicker.locator('.van-picker-column__item', { hasText: '宁波市' }).click()
  await expect(regionPicker.locator('.van-picker-column__item', { hasText: '鄞州区' })).toBeVisible()
  await regionPicker.getByRole('button', { name: '确认' }).click()
  await expect(screen.getByTestId('region-field').locator('input')).toHaveValue('浙江省/宁波市')

  await screen.getByPlaceholder('请输入个人简介').fill('<b>擅长</b>劳动争议')
  await screen.getByRole('button', { name: '提交注册' }).click()
  await expect(page.getByText('已提交审核！')).toBeVisible()

  const uploads = await backend.requests(UPLOAD)
  expect(uploads).toHaveLength(3)
  const [sent] = await backend.requests(REGISTER)
  expect(sent.headers.authorization ?? '').toBe('')
  const body = sent.body as { lawyerInfo: { files: Array<Record<string, unknown>> } & Record<string, unknown> } & Record<string, unknown>
  expect(body).toMatchObject({ lawyerName: '陈律师', lawyerMobile: '13912345678', lawyerEmail: 'chen@example.com' })
  expect(body.lawyerInfo).toMatchObject({
    lawyerName: '陈律师',
    lawyerMobile: '13912345678',
    email: 'chen@example.com',
    paperCode: '11010519491231002x',
    licenseNumber: '13101201010123456',
    startWorkDate: '1996-01-01',
    qualificationCertificateNumber: '',
    qcImgs: [],
    areaCodes: ['330000', '330200'],
    areaCode: '330200',
    address: '',
    remark: '<b>擅长</b>劳动争议',
    phone: '',
  })
  const files = body.lawyerInfo.files
  expect(files.map((f) => f.subject)).toEqual(['ID_CARD', 'ID_CARD', 'LAWYER_LN'])
  expect(files.map((f) => f.name).slice(2)).toEqual(['执业证.png'])
  for (const f of files) {
    expect(f).toMatchObject({ fileSuffix: 'png', fileType: 'image/png', url: expect.stringContaining('/api/fileServer/getFile?id=') })
    expect(f.baseUrl).toBe(`${String(f.fileId)}.png`)
  }
  expect((body.lawyerInfo.idImgs as unknown[]).length).toBe(2)

  await page.clock.runFor(2500)
  await expectRoute(page, ROUTES.register)
  await page.clock.runFor(600)
  await expectRoute(page, ROUTES.login)
})

test('a refused registration shows the answer and keeps the form', async ({ page, backend }) => {
  const screen = await openRegistration(page)
  await backend.override(REGISTER, { body: { success: false, message: '该手机号已提交注册申请，请等待审核', result: null } })
  await screen.getByPlaceholder('请输入真实姓名').fill('陈律师')
  await screen.getByPlaceholder('请输入手机号码').fill('13912345678')
  await screen.getByPlaceholder('请输入邮箱').fill('chen@example.com')
  await screen.getByPlaceholder('请输入身份证号').fill('110105491231002')
  await screen.getByPlaceholder('请输入执业证号').fill('A123')
  await screen.getByTestId('field-startWorkDate').click()
  await page.getByTestId('date-picker').getByRole('button', { name: '确认' }).click()
  await addPictures(page, screen, 'field-idImgs', ['a.png'])
  await addPictures(page, screen, 'field-lnImgs', ['b.png'])
  await expect(screen.getByTestId('field-lnImgs').getByTestId('upload-item')).toHaveCount(1)
  // Removing the only identity picture brings its message back at once.
  await screen.getByTestId('field-idImgs').getByTestId('upload-delete').click()
  await expect(screen.getByText('请上传身份证照片')).toBeVisible()
  await addPictures(page, screen, 'field-idImgs', ['c.png'])
  await expect(screen.getByText('请上传身份证照片')).toHaveCount(0)
  await screen.getByRole('button', { name: '提交注册' }).click()
  await expect(page.getByText('该手机号已提交注册申请，请等待审核')).toBeVisible()
  await expectRoute(page, ROUTES.register)
  await expect(screen.getByPlaceholder('请输入真实姓名')).toHaveValue('陈律师')
  const [sent] = await backend.requests(REGISTER)
  expect((sent.body as { lawyerInfo: { files: Array<{ name: string }> } }).lawyerInfo.files.map((f) => f.name)).toEqual(['c.png', 'b.png'])
})
