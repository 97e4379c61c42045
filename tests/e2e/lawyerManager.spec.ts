import type { Locator, Page } from '@playwright/test'
import { expect, expectRoute, openSignedIn, PNG, registerByApi, ROUTES, screenByRoute, test, type BackendClient, type SignIn } from './support'

const LIST = '/nimbrel/api/appSupport/lawyerList'
const STATUS = '/nimbrel/api/lawyerManager/changeAccountStatus'
const RESET = '/nimbrel/api/lawyerManager/resetLawyerPd'
const DELETE = '/nimbrel/api/appSupport/delLawyer'
const AUDIT = '/nimbrel/api/lawyerRegister/audit'
const ROLES = '/nimbrel/api/lawyerManager/getLawyerRoles'
const TAGS = '/nimbrel/api/lawyerTag/tagOptions'
const SEED_PASSWORD = 'Velmora@2026'

async function openManager(page: Page, signIn: SignIn, account: string): Promise<Locator> {
  const screen = await openSignedIn(page, signIn, account, ROUTES.lawyerManager)
  await expect(screen.getByTestId('lawyer-row').first()).toBeVisible()
  return screen
}

const lawyerRow = (screen: Locator, name: string) => screen.getByTestId('lawyer-row').filter({ hasText: `律师名称：${name}` })
const registrationRow = (screen: Locator, name: string) => screen.getByTestId('registration-row').filter({ hasText: `律师名称：${name}` })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

async function lastBody(backend: BackendClient, path: string): Promise<unknown> {
  const calls = await backend.requests(path)
  return calls[calls.length - 1]?.body
}

async function mailedPassword(backend: BackendClient, to: string): Promise<string> {
  const mails = await backend.post<Array<{ password: string }>>(`lawyerManager/outbox?to=${encodeURIComponent(to)}`)
  expect(mails.length).toBeGreaterThan(0)
  return mails[mails.length - 1].password
}

/** Signs out by clearing storage and signs in on the sign-in screen with account and password. */
async function signInOnScreen(page: Page, account: string, password: string): Promise<void> {
  await page.evaluate(() => window.localStorage.clear())
  const settings = page.waitForResponse((r) => r.url().includes('/nimbrel/loginInfo'))
  await page.goto('/')
  const login = screenByRoute(page, ROUTES.login)
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await settings
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByText('已阅读并同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('operators read the lawyers with "--" fallbacks and their detail, search them, and a tab switch empties the search', async ({ page, signIn, backend }) => {
  const screen = await openManager(page, signIn, 'operator')
  expect(await lastBody(backend, LIST)).toEqual({ pageNo: 1, pageSize: 10, type: 'lawyerList', searchKey: '' })

  const li = lawyerRow(screen, '李明律师')
  await expect(li.getByText('律师标签：婚姻家庭、合同纠纷')).toBeVisible()
  await expect(li.getByText('系统角色：即时咨询律师')).toBeVisible()
  await expect(li.getByText('所属律所：北京正义律师事务所')).toBeVisible()
  await expect(li.getByTestId('status-tag')).toHaveText('启用')
  await expect(lawyerRow(screen, '陈晨律师').getByText('律师标签：--')).toBeVisible()
  // An operator without the isAdmin flag gets no deletion.
  await expect(screen.getByRole('button', { name: '删除' })).toHaveCount(0)

  await li.getByRole('button', { name: '详情' }).click()
  const sheet = page.getByTestId('detail-sheet').filter({ hasText: '律师详情' })
  await expect(sheet.getByTestId('detail-row').filter({ hasText: '系统账号' })).toContainText('lawyer_im')
  await expect(sheet.getByTestId('detail-row').filter({ hasText: '联系地址' })).toContainText('北京市/北京市/朝阳区')
  await expect(sheet.getByTestId('detail-picture')).toHaveCount(2)
  await sheet.getByRole('tab', { name: '律所信息' }).click()
  await expect(sheet.getByTestId('detail-row').filter({ hasText: '负责人' })).toContainText('张建国')
  await page
    .locator('.van-overlay')
    .filter({ visible: true })
    .first()
    .click({ position: { x: 10, y: 10 } })
  await expect(sheet).toBeHidden()

  await screen.getByTestId('manager-search').locator('input').fill('王芳')
  await screen.getByTestId('manager-search-button').click()
  await expect(screen.getByTestId('lawyer-row')).toHaveCount(1)
  await expect(lawyerRow(screen, '王芳律师')).toBeVisible()
  expect(await lastBody(backend, LIST)).toMatchObject({ type: 'lawyerList', searchKey: '王芳' })

  await screen.getByRole('tab', { name: '注册管理' }).click()
  await expect(screen.getByTestId('manager-search').locator('input')).toHaveValue('')
  await expect(registrationRow(screen, '陈晨')).toBeVisible()
  expect(await lastBody(backend, LIST)).toEqual({ pageNo: 1, pageSize: 10, type: 'registerAudit', searchKey: '' })
  const passed = registrationRow(screen, '陈晨')
  await expect(passed.getByText('审核结果：审核通过')).toBeVisible()
  await expect(passed.getByRole('button', { name: '审核' })).toHaveCount(0)
})

test('disabling a lawyer names the account in bold, turns the tag over, and the lawyer can no longer sign in', async ({ page, signIn, backend }) => {
  const screen = await openManager(page, signIn, 'operator')
  const row = lawyerRow(screen, '王芳律师')
  await row.getByTestId('status-tag').click()
  await expect(dialog(page).getByText('修改状态')).toBeVisible()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('请确认是否【禁用】 账号lawyer_mc！')
  await expect(dialog(page).locator('.van-dialog__message b')).toHaveText('lawyer_mc')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功!')).toBeVisible()
  await expect(row.getByTestId('status-tag')).toHaveText('禁用')
  const body = (await lastBody(backend, STATUS)) as Record<string, unknown>
  expect(body).toMatchObject({ userAccount: 'lawyer_mc', disabled: true })
  expect(Object.keys(body)).toEqual(['id', 'userId', 'userAccount', 'disabled'])

  await signInOnScreen(page, 'lawyer_mc', SEED_PASSWORD)
  await expect(page.getByText('账号或密码错误！')).toBeVisible()
  await expectRoute(page, ROUTES.login)
})

test('a refused status change keeps the tag, and a failed one says "修改失败！"', async ({ page, signIn, backend }) => {
  const screen = await openManager(page, signIn, 'operator')
  const row = lawyerRow(screen, '赵强律师')
  await backend.override(STATUS, { body: { success: false, message: '账号状态不可修改', result: null }, times: 1 })
  await row.getByTestId('status-tag').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('账号状态不可修改')).toBeVisible()
  await expect(row.getByTestId('status-tag')).toHaveText('启用')

  await backend.override(STATUS, { status: 500, times: 1 })
  await row.getByTestId('status-tag').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改失败！')).toBeVisible()
  await expect(row.getByTestId('status-tag')).toHaveText('启用')
})

test('a password reset mails a new password with which the lawyer signs in', async ({ page, signIn, backend }) => {
  const screen = await openManager(page, signIn, 'admin')
  // The role "admin" alone does not offer deletion.
  await expect(screen.getByRole('button', { name: '删除' })).toHaveCount(0)
  await lawyerRow(screen, '赵强律师').getByRole('button', { name: '重置密码' }).click()
  await expect(dialog(page).getByText('重置密码确认')).toBeVisible()
  await expect(dialog(page).getByText('请确认是否重置律师赵强律师的密码?')).toBeVisible()
  await backend.override(RESET, { delayMs: 1500, times: 1 })
  await dialog(page).getByRole('button', { name: '确认' }).click()
  // The indicator lets touches through: the detail opens while the reset is under way.
  await expect(page.getByText('律师密码重置中...')).toBeVisible()
  await lawyerRow(screen, '王芳律师').getByRole('button', { name: '详情' }).click()
  await expect(page.getByTestId('detail-sheet').filter({ hasText: '律师详情' })).toBeVisible()
  await expect(page.getByText('律师密码重置中...')).toBeVisible()
  await expect(page.getByText('密码重置成功!')).toBeVisible()
  await expect(page.getByText('律师密码重置中...')).toBeHidden()
  const [call] = await backend.requests(RESET)
  expect(Object.keys(call.query)).toEqual(['lawyerId'])

  const password = await mailedPassword(backend, 'lawyer_fp@velmora.cn')
  await signInOnScreen(page, 'lawyer_fp', password)
  await expectRoute(page, ROUTES.home)
})

test('deletion is offered to the isAdmin user, and a deleted lawyer leaves the list', async ({ page, signIn, backend }) => {
  const screen = await openManager(page, signIn, 'super')
  const row = lawyerRow(screen, '孙丽律师')
  await row.getByRole('button', { name: '删除' }).click()
  await expect(dialog(page).getByText('确认删除')).toBeVisible()
  await expect(dialog(page).getByText('请确认是否删除律师孙丽律师信息?')).toBeVisible()
  await backend.clearRequests()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功!')).toBeVisible()
  await expect(row).toHaveCount(0)
  expect(await backend.requests(DELETE)).toHaveLength(1)
  expect(await lastBody(backend, LIST)).toMatchObject({ pageNo: 1, type: 'lawyerList' })
})

test('a registration made on the registration screen is audited as passed, leaves the pending state, and the new lawyer signs in', async ({
  page,
  signIn,
  backend,
}) => {
  await page.goto('/')
  await page.getByRole('tab', { name: '律师注册' }).click()
  const form = screenByRoute(page, ROUTES.register)
  await form.getByPlaceholder('请输入真实姓名').fill('陈律师')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await form.getByPlaceholder('请输入邮箱').fill('chen@example.com')
  await form.getByPlaceholder('请输入身份证号').fill('11010519491231002x')
  await form.getByPlaceholder('请输入执业证号').fill('13101201010123456')
  await form.getByTestId('field-startWorkDate').click()
  await page.getByTestId('date-picker').getByRole('button', { name: '确认' }).click()
  for (const [field, name] of [
    ['field-idImgs', '身份证.png'],
    ['field-lnImgs', '执业证.png'],
  ]) {
    await form.getByTestId(field).getByTestId('upload-add').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
    await expect(form.getByTestId(field).getByTestId('upload-item')).toHaveCount(1)
  }
  await form.getByPlaceholder('请输入个人简介').fill('<b>擅长</b>劳动争议')
  await form.getByRole('button', { name: '提交注册' }).click()
  await expect(page.getByText('已提交审核！')).toBeVisible()

  const screen = await openManager(page, signIn, 'operator')
  await screen.getByRole('tab', { name: '注册管理' }).click()
  const row = registrationRow(screen, '陈律师')
  await expect(row.getByText('注册时间：')).toBeVisible()
  await expect(row.getByText('审核结果：')).toHaveCount(0)

  await row.getByRole('button', { name: '详情' }).click()
  const sheet = page.getByTestId('detail-sheet').filter({ hasText: '注册详情' })
  await expect(sheet.getByRole('tab')).toHaveCount(0)
  await expect(sheet.getByTestId('detail-row').filter({ hasText: '个人简介' })).toContainText('<b>擅长</b>劳动争议')
  await expect(sheet.getByTestId('detail-picture')).toHaveCount(2)
  await page
    .locator('.van-overlay')
    .filter({ visible: true })
    .first()
    .click({ position: { x: 10, y: 10 } })
  await expect(sheet).toBeHidden()

  await row.getByRole('button', { name: '审核' }).click()
  const audit = dialog(page)
  await audit.getByRole('button', { name: '确认' }).click()
  await expect(audit.getByText('请选择审核结果')).toBeVisible()
  await expect(audit.getByText('请输入审核说明')).toBeVisible()
  expect(await backend.requests(AUDIT)).toHaveLength(0)

  await audit
    .locator('.van-radio')
    .filter({ hasText: /^通过$/ })
    .click()
  await audit.getByTestId('audit-tags').click()
  const picker = page.getByTestId('multiple-select').filter({ visible: true })
  await picker.getByTestId('multiple-select-option').filter({ hasText: '婚姻家庭' }).click()
  await picker.getByTestId('multiple-select-option').filter({ hasText: '劳动争议' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(audit.getByTestId('audit-tags').locator('input')).toHaveValue('婚姻家庭、劳动争议')
  await audit.getByTestId('audit-roles').click()
  const rolePicker = page.getByTestId('multiple-select').filter({ visible: true })
  await rolePicker.getByTestId('multiple-select-option').filter({ hasText: '即时咨询律师' }).click()
  await rolePicker.getByRole('button', { name: '确认' }).click()
  await expect(audit.getByTestId('audit-roles').locator('input')).toHaveValue('即时咨询律师')
  await audit.getByPlaceholder('请输入审核说明').fill('材料齐全')
  await backend.override(AUDIT, { delayMs: 800, times: 1 })
  await audit.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('提交中...')).toBeVisible()
  await expect(audit).toHaveCount(0)
  await expect(page.getByText('操作成功！')).toBeVisible()

  const body = (await lastBody(backend, AUDIT)) as Record<string, unknown>
  expect(Object.keys(body)).toEqual(['id', 'status', 'lawyerTags', 'tagNames', 'roleNames', 'lawyerRoles', 'auditRemark'])
  expect(body).toMatchObject({
    status: 'PASS',
    lawyerTags: ['婚姻家庭', '劳动争议'],
    tagNames: '婚姻家庭、劳动争议',
    roleNames: '即时咨询律师',
    lawyerRoles: ['LAWYER_IM'],
    auditRemark: '材料齐全',
  })
  await expect(row.getByText('审核结果：审核通过')).toBeVisible()
  await expect(row.getByRole('button', { name: '审核' })).toHaveCount(0)

  const password = await mailedPassword(backend, 'chen@example.com')
  await signInOnScreen(page, '13912345678', password)
  await expectRoute(page, ROUTES.home)
})

test('the failures of the tag and role lists, both met before the toast control is there, are shown one after the other', async ({ page, signIn, backend }) => {
  await backend.override(TAGS, { status: 500, times: 1 })
  // Later than the tag list's failure, so its message is asked for second.
  await backend.override(ROLES, { body: { success: false, message: '角色列表暂不可用', result: null }, delayMs: 300, times: 1 })
  const answered = Promise.all([page.waitForResponse((r) => r.url().includes(TAGS)), page.waitForResponse((r) => r.url().includes(ROLES))])
  // The toast control arrives only once both answers are in: both messages wait for it.
  await page.route(/\/assets\/toast-[^/]*\.js$/, async (route) => {
    await answered
    await route.continue()
  })
  await openManager(page, signIn, 'operator')
  const tags = page.getByText('获取标签失败！')
  const roles = page.getByText('角色列表暂不可用')
  await expect(tags).toBeVisible()
  await expect(roles).toHaveCount(0)
  await expect(roles).toBeVisible({ timeout: 8000 })
  await expect(tags).toBeHidden()
})

test('an audit that tries to grant "admin" is refused and the registration stays pending', async ({ page, signIn, backend }) => {
  await registerByApi('黄律师', '13911112222', 'huang@example.com')
  await backend.override(ROLES, {
    body: {
      success: true,
      message: '',
      result: [
        { code: 'LAWYER_IM', name: '即时咨询律师' },
        { code: 'admin', name: '系统管理员' },
      ],
    },
  })
  const screen = await openManager(page, signIn, 'operator')
  await screen.getByRole('tab', { name: '注册管理' }).click()
  const row = registrationRow(screen, '黄律师')
  await row.getByRole('button', { name: '审核' }).click()
  const audit = dialog(page)
  await audit
    .locator('.van-radio')
    .filter({ hasText: /^通过$/ })
    .click()
  await audit.getByTestId('audit-roles').click()
  const picker = page.getByTestId('multiple-select').filter({ visible: true })
  await picker.getByTestId('multiple-select-option').filter({ hasText: '系统管理员' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await audit.getByPlaceholder('请输入审核说明').fill('通过')
  await audit.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('只能授予可选的律师角色')).toBeVisible()
  expect(await lastBody(backend, AUDIT)).toMatchObject({ lawyerRoles: ['admin'] })
  await expect(row.getByRole('button', { name: '审核' })).toBeVisible()
})
