/*
 * Walks the ledger lists and the ledger editor as the account lawyer_all, on seeded ledgers such
 * as LG5101 and LG5104. Tests of the editor alone enter through openEditor, which returns once the
 * call record is drawn; the others start from the waiting list. After acting on the screen, a test
 * that saves reads the requests the backend recorded and compares the body with what was entered.
 * Those records pile up during a test, so they are cleared before a save whose request must be the
 * first in the list.
 */
import type { Locator, Page } from '@playwright/test'
import { ROUTES, expect, expectRoute, openSignedIn, screenByRoute, test } from './support'

/**
 * "暂存" and "保存" both send to this path; the status in the body, "wait" or "finish", tells them
 * apart.
 */
const SAVE = '/nimbrel/api/hotlineApi/saveOrUpdate'
const TRANSCRIPT = '/nimbrel/api/hotlineApi/ledgerConInfo'
/**
 * The portrait has its own save, apart from the ledger's.
 */
const PORTRAIT_SAVE = '/nimbrel/api/consultantInfo/saveOrUpdate'

/**
 * The label is part of the match, so the number counts only where the row shows it as its serial.
 */
const rowOf = (screen: Locator, serial: string) => screen.getByTestId('ledger-row').filter({ hasText: `台账流水号：${serial}` })

/**
 * The type of signIn is taken from openSignedIn's second parameter, so it follows that helper's
 * signature.
 */
async function openEditor(page: Page, signIn: Parameters<typeof openSignedIn>[1], ledgerId: string): Promise<Locator> {
  // The address has the same two parameters that the waiting list's own button produces, as the
  // first test checks on the URL.
  const editor = await openSignedIn(page, signIn, 'lawyer_all', `${ROUTES.ledgerInfo}?ledgerId=${ledgerId}&backPath=${ROUTES.ledgerWaiting}`)
  // The call record shows that the ledger's data has come, so callers can fill fields and count
  // elements at once.
  await expect(editor.getByTestId('call-record-row').first()).toBeVisible()
  return editor
}

test('a waiting ledger is kept with "暂存", checked and completed with "保存", and then listed as effective', async ({ page, signIn, backend }) => {
  const waiting = await openSignedIn(page, signIn, 'lawyer_all', ROUTES.ledgerWaiting)
  const row = rowOf(waiting, 'HL510120261228')
  await expect(row.getByText('客户号码：159****7777')).toBeVisible()
  await expect(row.getByText('服务律师：周杰律师')).toBeVisible()
  // Nobody has taken this call up yet: no lawyer line.
  const untaken = rowOf(waiting, 'HL510320261228')
  await expect(untaken.getByText('客户号码：136****1234')).toBeVisible()
  // A count of 0 passes at once on a list not yet drawn, so the customer line of the same row is
  // awaited first.
  await expect(untaken.getByText('服务律师：')).toHaveCount(0)

  await row.getByRole('button', { name: '继续填写台账' }).click()
  await expectRoute(page, ROUTES.ledgerInfo)
  await expect(page).toHaveURL(/ledgerId=LG5101&backPath=\/pkgC\/pages\/ledger\/ledgerList_waiting/)
  const editor = screenByRoute(page, ROUTES.ledgerInfo)
  const table = editor.getByTestId('call-record-row')
  await expect(table).toHaveCount(6)
  // The cells' texts run together without blanks: the label "数据来源" with "移动应用", then "状态" with
  // "已完成". Each row holds two such pairs.
  await expect(table.nth(0)).toContainText('数据来源移动应用状态已完成')
  await expect(table.nth(1)).toContainText('呼入号码159****7777')
  await expect(table.nth(5)).toContainText('是否已评价是满意度结果非常满意')
  await expect(editor.getByTestId('call-recording')).toHaveAttribute('src', /fileServer\/getFile\?id=REC0001/)

  // The blanks around the text are deliberate: the request below must carry it trimmed.
  await editor.getByTestId('field-clientDescription').locator('textarea').fill('  单位拖欠三个月工资  ')
  await editor.getByTestId('ledger-wait').click()
  await expect(page.getByText('暂存成功！')).toBeVisible()
  // Read after the success message, when the request has been recorded. Nothing was saved before,
  // so the first entry is this one.
  const [kept] = await backend.requests(SAVE)
  // Only the listed fields are compared. An empty suggestion goes out as an empty text, while a
  // region not chosen goes out as null codes.
  expect(kept.body).toMatchObject({
    id: 'LG5101',
    status: 'wait',
    clientDescription: '单位拖欠三个月工资',
    lawyerSuggestion: '',
    provinceCode: null,
    cityCode: null,
    areaCode: null,
  })

  // "保存" checks the form first and sends nothing while a required text is empty.
  await backend.clearRequests()
  await editor.getByTestId('ledger-save').click()
  await expect(editor.getByText('请输入处理意见')).toBeVisible()
  // No request proves something only because the message above is already showing, which means the
  // check has run.
  expect(await backend.requests(SAVE)).toHaveLength(0)

  await editor.getByTestId('field-lawyerSuggestion').locator('textarea').fill('建议先向劳动监察大队投诉')
  await editor.getByTestId('field-mainBusinessType').click()
  // Chosen by its heading, so another picker with the same test id cannot be hit.
  const mainPicker = page.getByTestId('tree-picker').filter({ hasText: '选择主业务类型' })
  // The branch is tapped first to reach the type below it. The field then shows the lower name
  // alone, and the save carries its id 13 with that name.
  await mainPicker.getByTestId('tree-name').filter({ hasText: '民事' }).click()
  await mainPicker.getByTestId('tree-name').filter({ hasText: '劳动争议' }).click()
  await mainPicker.getByRole('button', { name: '确定' }).click()
  await expect(editor.getByTestId('field-mainBusinessType').locator('input')).toHaveValue('劳动争议')

  await editor.getByTestId('field-eventTag').click()
  // No option is tapped: confirming takes the one the picker stands on, "紧急求助", which is saved as
  // "1".
  await page.getByTestId('event-tag-picker').getByRole('button', { name: '确认' }).click()
  await expect(editor.getByTestId('field-eventTag').locator('input')).toHaveValue('紧急求助')

  await editor.getByTestId('ledger-save').click()
  await expect(page.getByText('保存成功！')).toBeVisible()
  // The records were cleared before the refused save, so the first entry is the completed one and
  // not the earlier "暂存".
  const [saved] = await backend.requests(SAVE)
  expect(saved.body).toMatchObject({
    id: 'LG5101',
    status: 'finish',
    lawyerSuggestion: '建议先向劳动监察大队投诉',
    mainBusinessTypeId: 13,
    mainBusinessTypeName: '劳动争议',
    eventTag: '1',
    eventTagName: '紧急求助',
    qxSubType: 'HL_MS',
  })
  // The reloaded ledger is complete: only "保存" is left.
  await expect(editor.getByTestId('ledger-wait')).toHaveCount(0)

  await editor.getByTestId('navbar-back').click()
  await expectRoute(page, ROUTES.ledgerWaiting)
  const freshWaiting = screenByRoute(page, ROUTES.ledgerWaiting)
  // Another waiting row is awaited first; otherwise the missing row below could pass on a list
  // that is still empty.
  await expect(rowOf(freshWaiting, 'HL510420261228')).toBeVisible()
  await expect(rowOf(freshWaiting, 'HL510120261228')).toHaveCount(0)

  // Changing the hash moves within the running app, without loading the document again.
  await page.evaluate((r) => (window.location.hash = `#${r}`), ROUTES.ledgerEffective)
  const effective = screenByRoute(page, ROUTES.ledgerEffective)
  // The button has changed as well: a waiting row offers "继续填写台账", an effective one "查看台账".
  await expect(rowOf(effective, 'HL510120261228').getByRole('button', { name: '查看台账' })).toBeVisible()
})

test('the search box filters the list by serial number and clearing it lists all again', async ({ page, signIn, backend }) => {
  const waiting = await openSignedIn(page, signIn, 'lawyer_all', ROUTES.ledgerWaiting)
  await expect(waiting.getByTestId('ledger-row')).toHaveCount(3)
  const box = waiting.getByTestId('ledger-search').locator('input')
  // A part of the serial is enough: "5104" is found in HL510420261228 and in neither of the other
  // two rows.
  await box.fill('5104')
  await box.press('Enter')
  await expect(waiting.getByTestId('ledger-row')).toHaveCount(1)
  await expect(rowOf(waiting, 'HL510420261228')).toBeVisible()
  // Playwright's tap needs a context with touch turned on and fails without it.
  await waiting.getByTestId('ledger-search').locator('.van-field__clear').tap()
  await expect(waiting.getByTestId('ledger-row')).toHaveCount(3)
  const bodies = (await backend.requests('/nimbrel/api/appSupport/leaderList/waiting')).map((r) => (r.body as { searchKey: string }).searchKey)
  // Exactly three requests: the first load, the Enter and the clearing. Filling the box sends none
  // by itself, or a further entry would appear.
  expect(bodies).toEqual(['', '5104', ''])
})

test('the transcript puts the caller left and the other side right, and is asked for at every visit', async ({ page, signIn, backend }) => {
  const editor = await openEditor(page, signIn, 'LG5101')
  await editor.getByRole('tab', { name: '语音转译' }).click()
  const entries = editor.getByTestId('transcript-entry')
  await expect(entries).toHaveCount(4)
  await expect(entries.nth(0)).toHaveAttribute('data-side', 'left')
  await expect(entries.nth(0)).toContainText('您好，我想咨询一下公司拖欠工资的问题。')
  await expect(entries.nth(1)).toHaveAttribute('data-side', 'right')
  await expect(entries.nth(1)).toContainText('周杰律师')
  // The seat's "USER" line stands right, with the caller's picture before the name.
  await expect(entries.nth(3)).toHaveAttribute('data-side', 'right')
  await expect(entries.nth(3).locator('img')).toHaveAttribute('src', /imgName=consultant$/)

  // Leaves the transcript and comes back, so that a second visit has to ask again.
  await editor.getByRole('tab', { name: '台账信息' }).click()
  await editor.getByRole('tab', { name: '语音转译' }).click()
  await expect(entries).toHaveCount(4)
  // Polled because the entries of the first visit may satisfy the count above before the last
  // request is recorded. The records are never cleared here, so the three cover everything since
  // the editor was opened.
  await expect.poll(async () => (await backend.requests(TRANSCRIPT)).length).toBe(3)
})

test('a ledger without a transcript says so', async ({ page, signIn }) => {
  // This seeded ledger has no transcript, unlike LG5101 with its four entries.
  const editor = await openEditor(page, signIn, 'LG5104')
  await editor.getByRole('tab', { name: '语音转译' }).click()
  await expect(editor.getByText('暂无语音转译记录')).toBeVisible()
})

test('the caller portrait is completed and saved, and shows the saved name masked', async ({ page, signIn, backend }) => {
  const editor = await openEditor(page, signIn, 'LG5101')
  await editor.getByRole('tab', { name: '咨询人画像' }).click()
  const portrait = editor.getByTestId('portrait')
  // Masked on the screen only: the save below sends the number in full.
  await expect(portrait.getByTestId('portrait-phone').locator('input')).toHaveValue('159****7777')
  await expect(portrait.getByTestId('portrait-gender').locator('input')).toHaveValue('男')

  await portrait.getByTestId('portrait-changeName').locator('input').fill('张三丰')
  await portrait.getByTestId('portrait-gender').click()
  // The sheet is looked up on the page, not inside the portrait. The exact match keeps longer
  // texts containing this character out.
  await page.getByTestId('gender-sheet').getByText('女', { exact: true }).click()
  await expect(portrait.getByTestId('portrait-gender').locator('input')).toHaveValue('女')
  await portrait.getByTestId('portrait-leAges').click()
  // Picked by one of its options, so a picker of another field with the same test id is not taken.
  const ages = page.getByTestId('dic-picker').filter({ hasText: '18-30岁' })
  await ages.getByText('18-30岁').click()
  await ages.getByRole('button', { name: '确认' }).click()
  await expect(portrait.getByTestId('portrait-leAges').locator('input')).toHaveValue('18-30岁')
  await portrait.getByTestId('portrait-workUnit').locator('textarea').fill('杭州某科技公司')

  await portrait.getByTestId('portrait-save').click()
  await expect(page.getByText('更新成功！')).toBeVisible()
  const [sent] = await backend.requests(PORTRAIT_SAVE)
  // Choices travel as a code and its label together, such as "2" with "18-30岁". The typed name is
  // sent as name, although its field is called changeName.
  expect(sent.body).toMatchObject({
    telPhone: '15900007777',
    name: '张三丰',
    leGender: 'FEMALE',
    leGenderLabel: '女',
    leAges: '2',
    leAgesLabel: '18-30岁',
    leWorkUnit: '杭州某科技公司',
  })
  // The middle character is masked, so 张三丰 becomes 张*丰. The field for typing a name is gone once
  // one is saved.
  await expect(portrait.getByTestId('portrait-name').locator('input')).toHaveValue('张*丰')
  await expect(portrait.getByTestId('portrait-changeName')).toHaveCount(0)
})

test('custom tags that arrive as a text are not drawn per character, and "保存" asks for a list of them', async ({ page, signIn, backend }) => {
  // Set before the editor opens, so its first load is already changed. The real answer is fetched
  // and only the tags are replaced, by a text where a list is expected.
  await page.route(/\/api\/hotlineApi\/ledgerInfo\?/, async (route) => {
    const response = await route.fetch()
    const json = (await response.json()) as { result: { ledger: Record<string, unknown> } }
    json.result.ledger.tags = '需回访'
    // Passing the response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json })
  })
  const editor = await openEditor(page, signIn, 'LG5101')
  const tags = editor.getByTestId('field-tags')
  // Looping over the text "需回访" would draw three tags, one per character. None may appear, and the
  // placeholder shows that the field counts as empty.
  await expect(tags.locator('.van-tag')).toHaveCount(0)
  await expect(tags.locator('input')).toHaveAttribute('placeholder', '请选择标签')

  // Both texts are filled so that the missing tags are what holds the save back.
  await editor.getByTestId('field-clientDescription').locator('textarea').fill('单位拖欠三个月工资')
  await editor.getByTestId('field-lawyerSuggestion').locator('textarea').fill('建议先向劳动监察大队投诉')
  await backend.clearRequests()
  await editor.getByTestId('ledger-save').click()
  await expect(tags.locator('.van-field__error-message')).toHaveText('请选择标签')
  expect(await backend.requests(SAVE)).toHaveLength(0)

  await tags.click()
  const popup = page.getByTestId('tags-popup')
  await popup.getByText('涉老').click()
  await popup.getByText('确定').click()
  await expect(tags.locator('.van-tag')).toHaveText(['涉老'])
  // The text is the same as the placeholder's, but getByText does not look at placeholders, so
  // this checks that the error message is gone.
  await expect(editor.getByText('请选择标签')).toHaveCount(0)
  await editor.getByTestId('ledger-save').click()
  await expect(page.getByText('保存成功！')).toBeVisible()
  const [saved] = await backend.requests(SAVE)
  // The tags now go out as a list, even for a single one.
  expect(saved.body).toMatchObject({ status: 'finish', tags: ['涉老'] })
})

test('a district of a city-province is reached through its one city, which counts as chosen', async ({ page, signIn, backend }) => {
  const editor = await openEditor(page, signIn, 'LG5101')
  await editor.getByTestId('region-field').click()
  const picker = page.getByTestId('region-picker')
  const item = (text: string) => picker.locator('.van-picker-column__item', { hasText: text })
  // Another province is opened first, and its city awaited, to show that the second column follows
  // the first.
  await item('浙江省').click()
  await expect(item('杭州市')).toBeVisible()
  // 上海市 names both the province and its one city, so the text can match two items; the first is
  // the province.
  await item('上海市').first().click()
  // The city is never tapped, yet the field shows all three levels and the request carries its
  // code 310100.
  await item('浦东新区').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(editor.getByTestId('region-field').locator('input')).toHaveValue('上海市/上海市/浦东新区')

  await editor.getByTestId('ledger-wait').click()
  await expect(page.getByText('暂存成功！')).toBeVisible()
  const [kept] = await backend.requests(SAVE)
  // areaCodes holds the same three codes as the single fields, ordered from province to district.
  expect(kept.body).toMatchObject({ areaCodes: ['310000', '310100', '310115'], provinceCode: '310000', cityCode: '310100', areaCode: '310115' })
})

test('the time picker starts at now, offers no later day and stores the time with seconds 00', async ({ page, signIn }) => {
  // The clock starts at a known time and runs on, so the panels' transitions still finish.
  await page.clock.install({ time: new Date(2026, 11, 28, 14, 35, 10) })
  await page.clock.resume()
  // Opened after the clock is set, so the editor takes its "now" from it. The clock runs on from
  // 14:35:10, which leaves 50 seconds before the minute changes and the expected value with it.
  const editor = await openEditor(page, signIn, 'LG5104')
  await editor.getByTestId('field-sourceTime').click()
  const picker = page.getByTestId('time-picker')
  await expect(picker.getByText('选择日期')).toBeVisible()
  // The day column ends with the day the editor was opened on.
  await expect(picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').last()).toHaveText('28')
  // Confirmed without touching a column, so the stored value is the picker's starting time:
  // 14:35:10 becomes 14:35:00.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(editor.getByTestId('field-sourceTime').locator('input')).toHaveValue('2026-12-28 14:35:00')
})
