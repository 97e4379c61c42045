/*
 * Drives the consultant desk in a browser and checks both what the page shows and what it sent to
 * the backend. A test typically signs in as a seeded account, acts on tabs, rows and dialogs, then
 * reads the backend client's request log to compare the body or query. The same client sets up
 * conditions the page cannot create alone: delayed or refused answers, injected chat messages and
 * pushed notices. An override or a log reset has to come before the action it concerns, because it
 * affects the requests that follow. Texts, ids and counts come from seeded data, so changing the
 * seed means changing the expectations here.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type BackendClient, expectRoute, ROUTES, openSignedIn, openTab, screenByRoute } from './support'

const LIST = '/nimbrel/api/appSupport/consultationList'
const GRAB_IM = '/nimbrel/api/grabbingHall/grabbingConsultation'
const REPLY = '/nimbrel/api/qxmc/consultationReply/reply'
const AUDIT = '/nimbrel/api/qxmc/consultationAudit/audit'
const INTERPOSE = '/nimbrel/api/consultantApi/interposeConsultant'

/**
 * The shape is assumed, not checked at run time, because `find` only passes it as a type argument.
 */
interface Seeded {
  id: string
  groupId?: string
  consultantImId?: string
  version: number
  commentTitle?: string
}

/**
 * Locators are lazy: each use searches the page again, so these helpers can be called before a row
 * exists and still work after a list reload.
 */
const desk = (page: Page) => screenByRoute(page, ROUTES.consultant)
const rows = (page: Page) => desk(page).getByTestId('consultation-row')
/**
 * Searches the whole page rather than the desk, so a match does not depend on where the dialog is
 * mounted.
 */
const dialog = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`)

/**
 * The fields act as a filter, such as one id or a channel with a status. Callers that destructure
 * the first element need a match, or they get undefined.
 */
async function find(backend: BackendClient, fields: Record<string, unknown>): Promise<Seeded[]> {
  return backend.post<Seeded[]>('consultation/find', fields)
}

/**
 * `hasText` matches any part of the row's text. Clicking or reading a button inside it needs
 * exactly one match, so the text passed in has to be distinctive.
 */
function rowWith(page: Page, text: string): Locator {
  return rows(page).filter({ hasText: text })
}

test.describe('channel tabs', () => {
  // An empty array means that no tab row is drawn, not that the account has no list. With an
  // array, `toHaveText` also checks the number and order of tabs.
  const cases: Array<[string, string[]]> = [
    ['lawyer_im', []],
    ['lawyer_all', ['即时咨询', '留言咨询', '移动坐席', '移动坐席（夜间）']],
    ['lawyer_mgr', []],
    ['operator', ['即时咨询', '留言咨询', '移动坐席', '移动坐席（夜间）']],
  ]
  for (const [account, tabs] of cases) {
    test(`${account} sees the tabs of the channels served`, async ({ page, signIn }) => {
      await openSignedIn(page, signIn, account, ROUTES.consultant)
      if (tabs.length) {
        await expect(desk(page).getByTestId('channel-tabs').getByRole('tab')).toHaveText(tabs)
      } else {
        // A single channel shows its list without a tab row.
        await expect(rows(page).first()).toBeVisible()
        // The wait for a visible row comes first because a count of zero would also pass on a page
        // that has not rendered yet.
        await expect(desk(page).getByTestId('channel-tabs')).toHaveCount(0)
      }
    })
  }

  test('the admin role alone opens no tab and no grab button', async ({ page, signIn }) => {
    await openSignedIn(page, signIn, 'admin', ROUTES.consultant)
    // Waiting for the empty state proves the desk has rendered; only then does a missing grab
    // button mean anything.
    await expect(desk(page).getByTestId('consultant-empty')).toBeVisible()
    await expect(desk(page).getByTestId('open-grabbing')).toHaveCount(0)
  })

  test('an operator audits message consultations under "待审核" and the list asks field by field', async ({ page, signIn, backend }) => {
    await openSignedIn(page, signIn, 'operator', ROUTES.consultant)
    await desk(page).getByTestId('channel-tabs').getByRole('tab', { name: '留言咨询' }).click()
    await desk(page).getByTestId('status-segments').getByRole('tab', { name: '待审核' }).click()
    await expect(rowWith(page, '公司不签合同')).toBeVisible()
    const asked = (await backend.requests(LIST)).map((r) => r.body)
    // Opening the desk and switching tabs can log earlier list calls, so only the last one is
    // compared. The visible row above shows that its answer has already arrived.
    const last = asked[asked.length - 1] as Record<string, unknown>
    // `toEqual` on an object ignores key order, so the order of the fields is checked separately
    // here.
    expect(Object.keys(last)).toEqual(['pageNo', 'pageSize', 'status', 'qxType', 'searchKey'])
    expect(last).toEqual({ pageNo: 1, pageSize: 10, status: 'audit', qxType: 'MC', searchKey: '' })
  })

  test('the back-to-top control shows the loaded page of the page count once the list is scrolled', async ({ page, signIn }) => {
    // The low viewport makes the list taller than the screen; without overflow there would be
    // nothing to scroll.
    await page.setViewportSize({ width: 390, height: 560 })
    await openSignedIn(page, signIn, 'lawyer_all', ROUTES.consultant)
    await desk(page).getByTestId('channel-tabs').getByRole('tab', { name: '留言咨询' }).click()
    await expect(rowWith(page, '邻居装修噪音扰民')).toBeVisible()
    await desk(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const control = desk(page).getByTestId('self-back-to-top')
    await expect(control).toBeVisible()
    await expect(control).toHaveText('1/1')
    await control.click()
    // Polls the desk element, which is the one that scrolls, so a gradual return to the top is
    // allowed for.
    await expect.poll(() => desk(page).evaluate((el) => el.scrollTop)).toBe(0)
  })
})

test('a citizen message in a chat group raises the badge of its row', async ({ page, signIn, backend }) => {
  const [chat] = await find(backend, { id: 'IM1001' })
  await openSignedIn(page, signIn, 'lawyer_im', ROUTES.consultant)
  // The message must not be injected before this account's chat connection is up, or the page
  // could miss it. Connecting gets its own limit of 15 seconds.
  await expect.poll(() => backend.post<string[]>('im/connections'), { timeout: 15_000 }).toContain('rv_qx_lawyer_im')
  const row = rowWith(page, '我和丈夫分居两年了')
  await expect(row.getByRole('button', { name: '接进' })).toBeVisible()
  await backend.post('im/inject', { targetId: chat.groupId, senderUserId: chat.consultantImId, text: '律师您好，还在吗？', extra: 'auto' })
  // Waiting for 1 before sending the second message shows that the badge counts up, rather than
  // only ending at 2.
  await expect(row.getByTestId('unread-badge')).toContainText('1')
  await backend.post('im/inject', { targetId: chat.groupId, senderUserId: chat.consultantImId, text: '我想再问一下', extra: 'auto' })
  await expect(row.getByTestId('unread-badge')).toContainText('2')
})

test.describe('grabbing', () => {
  test('grabbing a waiting chat opens it and empties its waiting entry', async ({ page, signIn, backend }) => {
    await openSignedIn(page, signIn, 'lawyer_im', ROUTES.consultant)
    await desk(page).getByTestId('open-grabbing').click()
    const drawer = page.getByTestId('grab-drawer')
    await expect(drawer.getByText('即时咨询【3】')).toBeVisible()
    await expect(drawer.getByTestId('grab-ms')).toHaveCount(0)
    // The entry whose text asks not to be grabbed is still listed, once, among the waiting chats.
    await expect(drawer.getByText('系统测试件，请勿抢单')).toHaveCount(1)
    const entry = drawer.getByTestId('grab-entry').filter({ hasText: '网购的家电坏了' })
    await entry.getByRole('button', { name: '抢单' }).click()
    await expect(page.getByText('抢单成功！')).toBeVisible()
    await expectRoute(page, `${ROUTES.consultantIM}?id=IM1011`)
    const grabs = await backend.requests(GRAB_IM)
    expect(grabs).toHaveLength(1)
    expect(grabs[0].query).toEqual({ consultationId: 'IM1011' })
    // Asks the backend rather than the page: three were waiting and one was grabbed, so two
    // remain.
    expect(await find(backend, { qxType: 'IM', status: 'wait' })).toHaveLength(2)

    // Changing only the hash moves back to the desk without reloading the document. The drawer
    // locator from before still works, since it is resolved again on use.
    await page.evaluate((route) => (location.hash = `#${route}`), ROUTES.consultant)
    await desk(page).getByTestId('open-grabbing').click()
    await expect(drawer.getByText('即时咨询【2】')).toBeVisible()
    await expect(drawer.getByText('网购的家电坏了')).toHaveCount(0)
  })

  test('a grab refused by the server keeps the drawer open and reloads the waiting list', async ({ page, signIn, backend }) => {
    await openSignedIn(page, signIn, 'lawyer_im', ROUTES.consultant)
    await desk(page).getByTestId('open-grabbing').click()
    const drawer = page.getByTestId('grab-drawer')
    await expect(drawer.getByText('即时咨询【3】')).toBeVisible()
    // The 600 ms delay keeps the first call unanswered while the second tap arrives, and `times:
    // 1` limits the refusal to one call.
    await backend.override(GRAB_IM, { body: { success: false, message: '该咨询已被其他律师接入！', result: null }, times: 1, delayMs: 600 })
    // Cleared after the drawer has filled, so a waiting-list call found later comes from the
    // reload and not from opening the drawer.
    await backend.clearRequests()
    const button = drawer.getByTestId('grab-entry').first().getByRole('button', { name: '抢单' })
    // Two taps before the first answer: only one call goes out.
    await button.evaluate((el: HTMLElement) => {
      // Both clicks run in one synchronous step in the browser. Two Playwright clicks would each
      // wait for the button to be actionable, which could hide a missing guard against double
      // taps.
      el.click()
      el.click()
    })
    await expect(page.getByText('该咨询已被其他律师接入！')).toBeVisible()
    await expect(drawer).toBeVisible()
    expect(await backend.requests(GRAB_IM)).toHaveLength(1)
    await expect.poll(async () => (await backend.requests('/nimbrel/api/appSupport/getWaitingList')).length).toBeGreaterThan(0)
    await expectRoute(page, ROUTES.consultant)
  })

  test('a mobile-seat lawyer grabs a call from the list row', async ({ page, signIn, backend }) => {
    await openSignedIn(page, signIn, 'lawyer_ms', ROUTES.consultant)
    // Without `exact`, the name matches as a substring and would also fit the tab "移动坐席（夜间）" where
    // that is present.
    await desk(page).getByTestId('channel-tabs').getByRole('tab', { name: '移动坐席', exact: true }).click()
    const row = rowWith(page, 'MSO20261228004001')
    await expect(row.getByText('来电号码：159****1111')).toBeVisible()
    await row.getByRole('button', { name: '抢单' }).click()
    await expect(page.getByText('抢单成功，请耐心等待系统拨号！')).toBeVisible()
    const [grab] = await backend.requests('/nimbrel/api/MSSupportApi/grabbing')
    expect(grab.query).toEqual({ recordId: 'MS4001' })
    // A grabbed call stays in the list: its status text changes and only the button disappears.
    await expect(rowWith(page, 'MSO20261228004001').getByText('当前状态：已抢单，等待拨号')).toBeVisible()
    await expect(rowWith(page, 'MSO20261228004001').getByRole('button', { name: '抢单' })).toHaveCount(0)
  })
})

test.describe('reply and audit', () => {
  test('a reply keeps the dialog while invalid and sends the exact body', async ({ page, signIn, backend }) => {
    const [target] = await find(backend, { id: 'MC2001' })
    await openSignedIn(page, signIn, 'lawyer_mc', ROUTES.consultant)
    const row = rowWith(page, '未签劳动合同能否要求双倍工资')
    await row.getByRole('button', { name: '回复' }).click()
    const box = dialog(page, 'reply-dialog')
    await expect(box.getByText('回复 未签劳动合同能否要求双倍工资')).toBeVisible()
    await box.getByRole('button', { name: '确认' }).click()
    await expect(box.getByText('请选择回复结果')).toBeVisible()
    await expect(box.getByText('请输入回复内容', { exact: true }).last()).toBeVisible()

    // Choosing a result clears that field's error at once, without another confirm.
    await box.getByText('提交审核').click()
    await expect(box.getByText('请选择回复结果')).toHaveCount(0)
    const text = box.locator('textarea')
    // One character over the limit. The field keeps all 256 and shows the excess in its counter,
    // so it is the confirm step that refuses it, with the same message as for an empty reply.
    await text.fill('律'.repeat(256))
    await expect(box.getByText('256/255')).toBeVisible()
    await box.getByRole('button', { name: '确认' }).click()
    await expect(box.locator('.van-field__error-message')).toHaveText('请输入回复内容')
    expect(await backend.requests(REPLY)).toHaveLength(0)

    // Exactly 255 characters is the longest reply accepted.
    const answer = '律'.repeat(255)
    await text.fill(answer)
    await box.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('回复成功！')).toBeVisible()
    await expect(box).toBeHidden()
    const [sent] = await backend.requests(REPLY)
    // Comparing the serialised strings fixes the key order as well as the values. The version is
    // the one read from the backend before the page acted.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({ replyStatus: 'TO_AUDIT', replyInfo: answer, consultationId: 'MC2001', consultationVersion: target.version }),
    )
    await expect(rowWith(page, '未签劳动合同能否要求双倍工资')).toHaveCount(0)
  })

  test('an operator approves a reply submitted for audit', async ({ page, signIn, backend }) => {
    await openSignedIn(page, signIn, 'operator', ROUTES.consultant)
    await desk(page).getByTestId('channel-tabs').getByRole('tab', { name: '留言咨询' }).click()
    await desk(page).getByTestId('status-segments').getByRole('tab', { name: '待审核' }).click()

    await rowWith(page, '咨询内容含不当言论').getByRole('button', { name: '审核' }).click()
    const box = dialog(page, 'audit-dialog')
    // The choices depend on the row: this one cannot be approved, while the next also offers "通过".
    // The dialog is cancelled first because both rows use the same dialog locator.
    await expect(box.getByRole('radio')).toHaveText(['驳回', '隔离'])
    await box.getByRole('button', { name: '取消' }).click()

    await rowWith(page, '公司不签合同').getByRole('button', { name: '审核' }).click()
    await expect(box.getByRole('radio')).toHaveText(['通过', '驳回', '隔离'])
    await box.getByText('通过').click()
    await box.getByRole('button', { name: '确认' }).click()
    // Approving needs a comment too, not only refusing.
    await expect(box.getByText('请输入审核内容')).toBeVisible()
    await box.locator('textarea').fill('回复准确，同意发布。')
    // Only a delay is set, with no replacement body. It holds the audit open for 500 ms, so the
    // second tap at 100 ms falls inside that time.
    await backend.override(AUDIT, { delayMs: 500, times: 1 })
    // A second tap while the audit is on its way sends nothing more.
    await box.getByRole('button', { name: '确认' }).evaluate((el: HTMLElement) => {
      el.click()
      // Unlike two clicks in a row, this tap comes after the page has had time to re-render, so it
      // tests the guard in the pending state.
      setTimeout(() => el.click(), 100)
    })
    await expect(page.getByText('审核成功！')).toBeVisible()
    const audits = await backend.requests(AUDIT)
    expect(audits).toHaveLength(1)
    const [sent] = audits
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({ auditStatus: 'APPROVED', auditInfo: '回复准确，同意发布。', consultationId: 'MC2011', consultationVersion: 1 }),
    )
    await expect(rowWith(page, '公司不签合同')).toHaveCount(0)
  })

  test('a stale version is refused and its message shown', async ({ page, signIn, backend }) => {
    await openSignedIn(page, signIn, 'operator', ROUTES.consultant)
    await desk(page).getByTestId('channel-tabs').getByRole('tab', { name: '留言咨询' }).click()
    await desk(page).getByTestId('status-segments').getByRole('tab', { name: '待审核' }).click()
    await rowWith(page, '公司不签合同').getByRole('button', { name: '审核' }).click()
    // Another auditor acts first.
    const other = await backend.session('op_mgr')
    // Sent directly with the second account's token, after the page has opened its dialog. Both
    // audits carry version 1; this one is awaited first, so the page's version is out of date when
    // it submits.
    await fetch(`${backend.url}${AUDIT}`, {
      method: 'POST',
      headers: { Authorization: other.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auditStatus: 'REFUSED', auditInfo: '请补充', consultationId: 'MC2011', consultationVersion: 1 }),
    })
    const box = dialog(page, 'audit-dialog')
    await box.getByText('驳回').click()
    await box.locator('textarea').fill('同意')
    await box.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('该咨询已被他人处理，请刷新后重试！')).toBeVisible()
    // The dialog closes on this refusal as well, unlike on a validation error, which keeps it
    // open.
    await expect(box).toBeHidden()
  })
})

test('a lawyer manager assigns a chat to another lawyer', async ({ page, signIn, backend }) => {
  await openSignedIn(page, signIn, 'lawyer_mgr', ROUTES.consultant)
  const row = rowWith(page, '电动车被汽车撞了')
  await row.getByRole('button', { name: '介入' }).click()
  const box = dialog(page, 'interpose-dialog')
  await box.getByText('指派律师').click()
  await box.getByRole('button', { name: '确认' }).click()
  await expect(box.getByText('请选择介入律师')).toBeVisible()
  // Confirming without a chosen lawyer stops in the dialog and sends nothing.
  expect(await backend.requests(INTERPOSE)).toHaveLength(0)

  await box.getByPlaceholder('请选择').click()
  // The class alone could match any action sheet on the page, so the title narrows it down.
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '指派介入律师' })
  await expect(sheet.getByText('服务中【2】件').first()).toBeVisible()
  await sheet.getByText('李明律师').click()
  await box.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('指派成功！')).toBeVisible()
  const [sent] = await backend.requests(INTERPOSE)
  // Picking a name also supplies the account, here `lawyer_im` for "李明律师". The chat is identified
  // by its group id, not its consultation id.
  expect(JSON.stringify(sent.body)).toBe(
    JSON.stringify({ interposeType: 'assign', interposeAccount: 'lawyer_im', interposeName: '李明律师', groupId: 'rv_qx_GROUP_IM1003' }),
  )
  const [lawyersAsked] = await backend.requests('/nimbrel/api/grabbingHall/getAssignLawyers')
  expect(lawyersAsked.query).toEqual({ dataSource: 'APP' })
})

test('an answer for an earlier tab never replaces the list of the current one', async ({ page, signIn, backend }) => {
  await openSignedIn(page, signIn, 'lawyer_all', ROUTES.consultant)
  await expect(rowWith(page, '父亲去世没有遗嘱')).toBeVisible()
  // Set only after the first list is visible, so the single delay falls on the next list call, the
  // one for "即时咨询".
  await backend.override(LIST, { delayMs: 1500, times: 1 })
  // Registered before the taps so the response cannot be missed. The check on `qxType` keeps the
  // faster answer for the second tab from ending the wait.
  const late = page.waitForResponse(
    (r) => r.url().endsWith('/appSupport/consultationList') && (r.request().postDataJSON() as { qxType?: string }).qxType === 'IM',
  )
  await desk(page).getByTestId('channel-tabs').getByRole('tab', { name: '即时咨询' }).click()
  await desk(page).getByTestId('channel-tabs').getByRole('tab', { name: '留言咨询' }).click()
  await expect(rowWith(page, '邻居装修噪音扰民')).toBeVisible()
  await late
  // Meaningful only after `late` has resolved: by then the old answer has arrived and could have
  // overwritten the list.
  await expect(rowWith(page, '父亲去世没有遗嘱')).toHaveCount(0)
  await expect(rowWith(page, '邻居装修噪音扰民')).toBeVisible()
})

test('a manager who picked a lawyer and switched back to "直接介入" steps in with that lawyer named, and the chat opens', async ({ page, signIn, backend }) => {
  await openSignedIn(page, signIn, 'lawyer_mgr', ROUTES.consultant)
  await rowWith(page, '电动车被汽车撞了').getByRole('button', { name: '介入' }).click()
  const box = dialog(page, 'interpose-dialog')
  await box.getByText('指派律师').click()
  await box.getByPlaceholder('请选择').click()
  await page.locator('.van-action-sheet').filter({ hasText: '指派介入律师' }).getByText('陈晨律师').click()
  await box.getByText('直接介入').click()
  await expect(box.getByText('介入律师')).toHaveCount(0)
  await box.getByRole('button', { name: '确认' }).click()
  await expectRoute(page, `${ROUTES.consultantIM}?id=IM1003`)
  const [sent] = await backend.requests(INTERPOSE)
  // Switching back hides the lawyer field but keeps the choice: the type is `self`, while account
  // and name are still those picked earlier.
  expect(JSON.stringify(sent.body)).toBe(
    JSON.stringify({ interposeType: 'self', interposeAccount: 'lawyer_im2', interposeName: '陈晨律师', groupId: 'rv_qx_GROUP_IM1003' }),
  )
})

test('a new mobile-seat order on the open tab shows its notice and reloads the waiting calls', async ({ page, signIn, backend }) => {
  await openSignedIn(page, signIn, 'lawyer_ms', ROUTES.consultant)
  // A notice sent before the push client has registered could be lost, so the test waits for one
  // to appear.
  await expect.poll(async () => (await backend.post<string[]>('/__control/push/clients')).length).toBeGreaterThan(0)
  await expect(rows(page).first()).toBeVisible()
  // Drops the calls made while the desk loaded, so the single `getWaiting` call counted below is
  // the reload caused by the notice.
  await backend.clearRequests()
  const notice = { title: '新订单', content: '您有新的移动坐席订单，请及时抢单！', payload: { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' } }
  await backend.post('/__control/push/send', { event: 'received', notice })
  await expect(page.locator('.consultant-new-order')).toHaveText(notice.content)
  await expect.poll(async () => (await backend.requests('/nimbrel/api/MSSupportApi/getWaiting')).length).toBe(1)
})

test('"查看" on a new-order notice opens the desk on the mobile-seat tab, and a later tab tap keeps it', async ({ page, signIn, backend }) => {
  await signIn('lawyer_all')
  await expectRoute(page, ROUTES.home)
  await expect.poll(async () => (await backend.post<string[]>('/__control/push/clients')).length).toBeGreaterThan(0)
  const notice = { title: '移动坐席新订单', content: '有一通来电等待抢单', payload: { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' } }
  await backend.post('/__control/push/send', { event: 'received', notice })
  // Away from the desk the notice arrives as a dialog with a button, whereas on the open
  // mobile-seat tab it is shown as text in place.
  await page.getByRole('dialog').getByRole('button', { name: '查看' }).click()
  await expectRoute(page, ROUTES.consultant)
  const tabs = desk(page).getByTestId('channel-tabs')
  // This account's first tab is "即时咨询", so the selection here comes from the notice and not from a
  // default.
  await expect(tabs.getByRole('tab', { name: '移动坐席', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(rowWith(page, 'MSO20261228004001')).toBeVisible()

  // Leaving and returning through the tabs must not reset the channel to the first one.
  await openTab(page, ROUTES.home)
  await openTab(page, ROUTES.consultant)
  await expect(tabs.getByRole('tab', { name: '移动坐席', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(rowWith(page, 'MSO20261228004001')).toBeVisible()
})
