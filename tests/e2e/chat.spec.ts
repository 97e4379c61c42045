import type { Page } from '@playwright/test'
import { test, expect, storageValue, type BackendClient, expectRoute, ROUTES, openSignedIn, openTab, screenByRoute, type SignIn } from './support'

const SEND = '/nimbrel/api/IMServerCommon/sendMessage'
const OWN_ID = 'rv_qx_lawyer_im'
const FINISHED = '当前咨询已结束，3秒后返回咨询列表！'

interface SeededChat {
  consultationId: string
  groupId: string
  promoterId: string
}

interface SentMarker {
  senderUserId: string
  targetId: string
  content: string
  extra: string
}

async function inServiceChat(backend: BackendClient): Promise<SeededChat> {
  const chat = await backend.post<SeededChat | null>('chat/find', { account: 'lawyer_im', status: 'in_service' })
  if (!chat) throw new Error('the backend seeds no in-service chat of lawyer_im')
  return chat
}

/** Signs in as lawyer_im and opens the chat by its route, once the IM relay has the app connected. */
async function openChat(page: Page, backend: BackendClient, signIn: SignIn, chat: SeededChat): Promise<void> {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', `${ROUTES.consultantIM}?id=${chat.consultationId}`, {
    whenHome: () => expect.poll(() => backend.post<string[]>('im/connections')).toContain(OWN_ID),
  })
  await expect(screen.getByTestId('message-list')).toBeVisible()
}

const chatScreen = (page: Page) => screenByRoute(page, ROUTES.consultantIM)
const list = (page: Page) => chatScreen(page).getByTestId('message-list')
const input = (page: Page) => chatScreen(page).getByTestId('chat-input').locator('textarea')

async function openTool(page: Page, label: string): Promise<void> {
  await chatScreen(page).getByTestId('tools-button').click()
  await chatScreen(page).getByTestId('tool-menu').getByText(label, { exact: true }).click()
}

test.describe('opening the chat', () => {
  test('a chat opened for an in-service consultation shows its history and clears its unread count', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await page.addInitScript((groupId) => {
      if (sessionStorage.getItem('chat.unread')) return
      localStorage.setItem('newMsgMap', JSON.stringify({ [groupId]: 3, other_group: 2 }))
      sessionStorage.setItem('chat.unread', '1')
    }, chat.groupId)
    // A slow configuration holds the history back until it has answered.
    await backend.override('/nimbrel/api/schedulingRuleMgr/getAllConfigCacheByType', { delayMs: 1200, times: 1 })
    await openChat(page, backend, signIn, chat)
    await expect(list(page).getByText('咨询已开始，请文明交流。')).toBeVisible()
    await expect(list(page).getByText('！智能律师回复内容由AI技术提供，不代表平台提供者及系统开发者的观点，请酌情参考使用。')).toBeVisible()
    await expect(chatScreen(page).getByTestId('input-bar')).toBeVisible()
    await expect.poll(() => storageValue(page, 'newMsgMap')).toEqual({ other_group: 2 })
    // The history waits for both the configuration and the chat group.
    const [config] = await backend.requests('/nimbrel/api/schedulingRuleMgr/getAllConfigCacheByType')
    const [info] = await backend.requests('/nimbrel/api/IMServerCommon/getChartInfo')
    const [history] = await backend.requests('/nimbrel/api/IMServerCommon/getIMHistory')
    expect(config.query).toEqual({ schedulingPlanType: 'IM' })
    expect(info.query).toEqual({ chartId: chat.consultationId })
    expect(history.query).toEqual({ groupId: chat.groupId })
    expect(history.at - config.at).toBeGreaterThanOrEqual(1200)
    expect(info.at).toBeLessThan(config.at + 1200)
  })

  test('the history is fetched by a worker, signed in like every other call', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    const workers: string[] = []
    page.on('worker', (worker) => workers.push(worker.url()))
    await openChat(page, backend, signIn, chat)
    // The backend answers an unsigned call with "未登录" and no records.
    await expect(list(page).getByText('咨询已开始，请文明交流。')).toBeVisible()
    expect(workers.filter((url) => url.includes('httpWorker'))).toHaveLength(1)
  })

  test('grabbing a waiting consultation opens its chat with its history', async ({ page, backend, signIn }) => {
    await signIn('lawyer_im')
    await expectRoute(page, ROUTES.home)
    await openTab(page, ROUTES.consultant)
    await page.getByTestId('open-grabbing').click()
    const entry = page.getByTestId('grab-im').getByTestId('grab-entry').first()
    await entry.getByRole('button', { name: '抢单' }).click()
    await expect(page.getByText('抢单成功！')).toBeVisible()
    await expect(page).toHaveURL(/consultantIM\?id=/)
    const [grab] = await backend.requests('/nimbrel/api/grabbingHall/grabbingConsultation')
    const id = String(grab.query.consultationId)
    expect(page.url()).toMatch(new RegExp(`consultantIM\\?id=${id}$`))
    const [info] = await backend.requests('/nimbrel/api/IMServerCommon/getChartInfo')
    expect(info.query).toEqual({ chartId: id })
    await expect(list(page).getByText('咨询已开始，请文明交流。')).toBeVisible()
    await expect(chatScreen(page).getByTestId('input-bar')).toBeVisible()
  })

  test('a chat opened without id says so and goes back to the consultation tab', async ({ page, signIn }) => {
    await signIn('lawyer_im')
    await expectRoute(page, ROUTES.home)
    await page.evaluate((route) => (location.hash = `#${route}`), ROUTES.consultantIM)
    await expect(page.getByText('未知当前聊天室信息！')).toBeVisible()
    await expectRoute(page, ROUTES.consultant)
  })

  test('a live message that arrives while the history loads is kept', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await backend.override('/nimbrel/api/IMServerCommon/getIMHistory', { delayMs: 2500, times: 1 })
    await openChat(page, backend, signIn, chat)
    await expect.poll(async () => (await backend.requests('/nimbrel/api/IMServerCommon/getIMHistory')).length).toBe(1)
    await backend.post('chat/citizenSay', { groupId: chat.groupId, text: '我在等历史记录' })
    await expect(list(page).getByText('我在等历史记录')).toBeVisible()
    await expect(list(page).getByText('咨询已开始，请文明交流。')).toBeVisible()
    await expect(list(page).getByText('我在等历史记录')).toHaveCount(1)
  })
})

test.describe('receiving', () => {
  test('a citizen message injected through the relay appears once', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await expect(list(page).getByText('咨询已开始，请文明交流。')).toBeVisible()
    const { messageUId } = await backend.post<{ messageUId: string }>('chat/citizenSay', { groupId: chat.groupId, text: '律师您好，我被拖欠工资了' })
    await expect(list(page).getByText('律师您好，我被拖欠工资了')).toBeVisible()
    // The same message again, a typing marker and another group's message change nothing.
    await backend.post('im/inject', { messageUId, targetId: chat.groupId, senderUserId: chat.promoterId, text: '律师您好，我被拖欠工资了', extra: 'auto' })
    await backend.post('im/inject', { targetId: chat.groupId, senderUserId: chat.promoterId, text: '对方正在输入', extra: 'writerProcessing' })
    await backend.post('im/inject', { targetId: 'another_group', senderUserId: chat.promoterId, text: '别的群的消息', extra: 'auto' })
    await backend.post('chat/citizenSay', { groupId: chat.groupId, text: '还在吗' })
    await expect(list(page).getByText('还在吗')).toBeVisible()
    await expect(list(page).getByText('律师您好，我被拖欠工资了')).toHaveCount(1)
    await expect(list(page).getByText('对方正在输入')).toHaveCount(0)
    await expect(list(page).getByText('别的群的消息')).toHaveCount(0)
  })

  test('a burst that makes the chat long keeps the history and every message reachable, in order', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await backend.post('chat/seedHistory', { groupId: chat.groupId, count: 50 })
    await openChat(page, backend, signIn, chat)
    await expect(list(page).getByText('第1段对话开始')).toBeAttached()
    await backend.post('im/burst', { toUser: OWN_ID, count: 200, targetId: chat.groupId, senderUserId: chat.promoterId, prefix: '连发' })
    await expect(list(page).getByText('连发200', { exact: true })).toBeVisible()
    // The list settles at its end before the walk, or the last scroll to the end could cut it short.
    const scroller = list(page).locator('.chat-list__scroll')
    const scrollHeight = () => scroller.evaluate((el) => el.scrollHeight)
    let last = -1
    await expect.poll(async () => last === (last = await scrollHeight()), { intervals: [300] }).toBe(true)
    // Walk the list from its top: a long list draws only the rows near the viewport.
    const seen = await list(page).evaluate(async (root) => {
      const el = root.querySelector<HTMLElement>('.chat-list__scroll')
      if (!el) throw new Error('no scroller')
      const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
      const order: string[] = []
      for (let i = 0; i < 5 && el.scrollTop > 0; i++) {
        el.scrollTop = 0
        await frames()
      }
      const top = () => [...el.querySelectorAll('.msg')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      for (let guard = 0; guard < 400; guard++) {
        for (const row of top()) {
          const text = row.textContent?.trim() ?? ''
          const m = /连发(\d+)$/.exec(text) ?? /(第1段对话开始)/.exec(text)
          if (m && !order.includes(m[1])) order.push(m[1])
        }
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) break
        el.scrollTop += el.clientHeight / 2
        await frames()
      }
      return order
    })
    expect(seen).toEqual(['第1段对话开始', ...Array.from({ length: 200 }, (_, i) => String(i + 1))])
  })

  test('a share whose payload does not parse shows as an invalid link', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await backend.post('im/inject', { targetId: chat.groupId, senderUserId: OWN_ID, text: '{broken', extra: 'share' })
    await expect(list(page).getByText('无效的分享链接')).toBeVisible()
  })
})

test.describe('sending', () => {
  test('a sent text shows as sending until the service delivers it back', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    // The backend takes the text but the service never delivers it: it stays marked as sending.
    await backend.override(SEND, { body: { success: true, message: '发送成功', result: null }, times: 1 })
    await input(page).fill('  第一条不会回来  ')
    await chatScreen(page).getByTestId('send-button').click()
    await expect(input(page)).toHaveValue('')
    const [first] = await backend.requests(SEND)
    expect(first.body).toEqual({ sendUserId: OWN_ID, messageType: 'TxtMsg', groupId: chat.groupId, messageInfo: { extra: 'auto', content: '第一条不会回来' } })
    await input(page).fill('请提供劳动合同')
    await input(page).press('Enter')
    await expect(list(page).getByText('请提供劳动合同')).toBeVisible()
    await expect(list(page).getByText('请提供劳动合同')).toHaveCount(1)
    await expect(list(page).getByTestId('msg-sending')).toHaveCount(1)
    await expect(list(page).locator('.msg', { has: page.getByTestId('msg-sending') })).toContainText('第一条不会回来')
  })

  test('a double tap sends once, and what was typed while the send was out stays in the input', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await backend.override(SEND, { delayMs: 1000, times: 1 })
    await input(page).fill('第一句')
    await chatScreen(page).getByTestId('send-button').click()
    await chatScreen(page).getByTestId('send-button').click()
    await input(page).press('Enter')
    await input(page).press('End')
    await input(page).pressSequentially(' 第二句')
    await expect(list(page).getByText('第一句', { exact: true })).toBeVisible()
    await expect(input(page)).toHaveValue('第二句')
    expect((await backend.requests(SEND)).map((r) => (r.body as { messageInfo: { content: string } }).messageInfo.content)).toEqual(['第一句'])
    await expect(list(page).getByText('第一句', { exact: true })).toHaveCount(1)
    expect(chat.groupId).toBeTruthy()
  })

  test('a "finish" marker from the citizen is an ordinary message and does not close the chat', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await backend.post('im/inject', { targetId: chat.groupId, senderUserId: chat.promoterId, text: '我来结束', extra: 'finish' })
    await expect(list(page).getByText('我来结束')).toBeVisible()
    await expect(chatScreen(page).getByTestId('input-bar')).toBeVisible()
    await expect(page.getByText(FINISHED)).toHaveCount(0)
  })

  test('a failed send keeps the text and shows why', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await backend.override(SEND, { body: { success: false, message: '消息含有敏感词' }, times: 1 })
    await input(page).fill('这段话发不出去')
    await chatScreen(page).getByTestId('send-button').click()
    await expect(page.getByText('消息含有敏感词')).toBeVisible()
    await expect(input(page)).toHaveValue('这段话发不出去')
    await backend.override(SEND, { status: 500, body: { success: false, message: '服务器内部错误' }, times: 1 })
    await chatScreen(page).getByTestId('send-button').click()
    await expect(page.getByText('消息发送失败！')).toBeVisible()
    await expect(input(page)).toHaveValue('这段话发不出去')
    await expect(list(page).getByText('这段话发不出去')).toHaveCount(0)
  })

  test('the backend takes the sender from the session and refuses non-members', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    const token = (await storageValue<string>(page, 'token')) ?? ''
    const forged = { sendUserId: 'system_notice', messageType: 'TxtMsg', groupId: chat.groupId, messageInfo: { extra: 'auto', content: '冒名系统通知' } }
    const res = await page.request.post(`${backend.url}${SEND}`, { headers: { Authorization: token }, data: forged })
    expect(await res.json()).toMatchObject({ success: true })
    await expect(list(page).getByText('冒名系统通知')).toBeVisible()
    const state = await backend.post<{ messages: Array<{ sendUserId: string; messageInfo: { content?: string } }> }>('chat/state', { groupId: chat.groupId })
    expect(state.messages.at(-1)).toMatchObject({ sendUserId: OWN_ID, messageInfo: { content: '冒名系统通知' } })
    const outsider = await backend.session('lawyer_im2')
    const refused = await page.request.post(`${backend.url}${SEND}`, {
      headers: { Authorization: outsider.token },
      data: { ...forged, messageInfo: { content: '外人消息' } },
    })
    expect(await refused.json()).toMatchObject({ success: false, message: '无权限操作！' })
    const history = await page.request.post(`${backend.url}/nimbrel/api/IMServerCommon/getIMHistory?groupId=${chat.groupId}`, {
      headers: { Authorization: outsider.token },
    })
    expect(await history.json()).toMatchObject({ success: false, message: '无权限操作！' })
    await expect(list(page).getByText('外人消息')).toHaveCount(0)
  })

  test('typing markers reach the relay on focus and blur and never show', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await input(page).focus()
    await expect
      .poll(async () => (await backend.post<SentMarker[]>('im/sent')).map((m) => [m.senderUserId, m.targetId, m.extra, m.content]))
      .toEqual([[OWN_ID, chat.groupId, 'writerProcessing', '律师输入中...']])
    await input(page).blur()
    await expect.poll(async () => (await backend.post<SentMarker[]>('im/sent')).map((m) => m.extra)).toEqual(['writerProcessing', 'writeStop'])
    await backend.post('chat/citizenSay', { groupId: chat.groupId, text: '好的' })
    await expect(list(page).getByText('好的', { exact: true })).toBeVisible()
    await expect(list(page).getByText('律师输入中...')).toHaveCount(0)
    await expect(list(page).getByText('律师停止输入')).toHaveCount(0)
  })

  test('quick replies, basic emoji and series pictures go out as their kinds', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, '快捷回复')
    await page.getByText('请您详细描述一下事情的经过，以及您目前掌握的证据。').click()
    await expect(list(page).getByText('请您详细描述一下事情的经过，以及您目前掌握的证据。')).toBeVisible()
    await chatScreen(page).getByTestId('emoji-button').click()
    await chatScreen(page).getByTestId('emoji-basic').getByText('👍').click()
    await expect(input(page)).toHaveValue('👍')
    await chatScreen(page).getByRole('tab', { name: '律小萌' }).click()
    await chatScreen(page).getByText('加油', { exact: true }).click()
    await expect(list(page).getByTestId('msg-picture')).toHaveCount(1)
    const bodies = (await backend.requests(SEND)).map((r) => r.body)
    expect(bodies).toEqual([
      {
        sendUserId: OWN_ID,
        messageType: 'TxtMsg',
        groupId: chat.groupId,
        messageInfo: { extra: 'auto', content: '请您详细描述一下事情的经过，以及您目前掌握的证据。' },
      },
      {
        sendUserId: OWN_ID,
        messageType: 'ImgMsg',
        groupId: chat.groupId,
        messageInfo: {
          extra: 'emoji',
          content: '加油',
          localPath: expect.stringContaining('emojiPicture?seriesId=S1&index=1'),
          imageUri: expect.stringContaining('emojiPicture?seriesId=S1&index=1'),
        },
      },
    ])
    await expect(input(page)).toHaveValue('👍')
  })

  test('a picture is uploaded, sent and opens in the preview', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, '发送图片')
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: '合同.png', mimeType: 'image/png', buffer: png })
    await expect(list(page).getByTestId('msg-picture')).toHaveCount(1)
    const [sent] = await backend.requests(SEND)
    expect(sent.body).toMatchObject({
      messageType: 'ImgMsg',
      messageInfo: { extra: 'auto', content: '合同.png', imageUri: expect.stringContaining('/api/fileServer/getFile?id=') },
    })
    await list(page).getByTestId('msg-picture').click()
    await expect(page.getByText('图片预览')).toBeVisible()
  })
})

test.describe('finishing', () => {
  test('finishing by the tool asks first, then returns to the consultation tab', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, '结束服务')
    await expect(page.getByText('请确认是否结束当前咨询服务！')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText(FINISHED).first()).toBeVisible()
    await expect(chatScreen(page).getByTestId('input-bar')).toHaveCount(0)
    const [finish] = await backend.requests('/nimbrel/api/IMServerCommon/finishService')
    expect(finish.query).toEqual({ groupId: chat.groupId })
    await expectRoute(page, ROUTES.consultant, { timeout: 8000 })
    // Opened again, the finished chat is read-only.
    await page.evaluate((route) => (location.hash = `#${route}`), `${ROUTES.consultantIM}?id=${chat.consultationId}`)
    await expect(list(page).getByText('本次咨询服务已结束')).toBeVisible()
    await expect(chatScreen(page).getByTestId('input-bar')).toHaveCount(0)
  })

  test('a received finish of the open group ends the chat', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await backend.post('im/inject', { targetId: chat.groupId, senderUserId: 'system_notice', text: '咨询已由系统结束', extra: 'finish' })
    await expect(list(page).getByText('咨询已由系统结束')).toBeVisible()
    await expect(page.getByText(FINISHED)).toBeVisible()
    await expect(chatScreen(page).getByTestId('input-bar')).toHaveCount(0)
    await expectRoute(page, ROUTES.consultant, { timeout: 8000 })
  })
})

test.describe('tags and business type', () => {
  test('tags are searched, toggled and saved with the exact body', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, '咨询标识')
    const search = page.getByTestId('tag-search').locator('input')
    await search.fill('高风险')
    await expect(page.getByTestId('tag-T01')).toBeVisible()
    await search.press('Enter')
    await expect(page.getByTestId('tag-T01')).toHaveCount(0)
    await page.getByTestId('tag-T05').click()
    await page.getByTestId('tag-T03').click()
    await page.getByTestId('tag-T05').click()
    await page.getByTestId('tag-T05').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('操作成功！')).toBeVisible()
    const [saved] = await backend.requests('/nimbrel/api/IMServerCommon/submitTag')
    expect(saved.body).toEqual({ id: `CG-${chat.consultationId}`, tags: ['T03', 'T05'] })
    // Reopening shows all options and the saved ticks.
    await openTool(page, '咨询标识')
    await expect(page.getByTestId('tag-T01')).toBeVisible()
    await expect(page.getByTestId('tag-T03').getByTestId('tag-tick')).toBeVisible()
  })

  test('a save answer without the group keeps the input bar', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await backend.override('/nimbrel/api/IMServerCommon/submitTag', { body: { success: true, message: '操作成功', result: null }, times: 1 })
    await openTool(page, '咨询标识')
    await page.getByTestId('tag-T02').click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('操作成功！')).toBeVisible()
    await expect(chatScreen(page).getByTestId('input-bar')).toBeVisible()
    await openTool(page, '咨询标识')
    await expect(page.getByTestId('tag-T02').getByTestId('tag-tick')).toBeVisible()
  })

  test('the business type saves only a leaf, as the whole path', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, '业务类型')
    await page.getByText('民事', { exact: true }).click()
    await page.getByText('婚姻家庭', { exact: true }).click()
    expect(await backend.requests('/nimbrel/api/IMServerCommon/modifyDicSpecialty')).toHaveLength(0)
    await page.getByText('离婚纠纷', { exact: true }).click()
    await expect(page.getByText('修改成功！')).toBeVisible()
    const [saved] = await backend.requests('/nimbrel/api/IMServerCommon/modifyDicSpecialty')
    expect(saved.body).toEqual({ id: `CG-${chat.consultationId}`, dicSpecialtyIds: ['01', '0101', '010101'] })
    // Reopening starts from the saved path.
    await openTool(page, '业务类型')
    await expect(page.getByTestId('cascade-path')).toHaveText(/民事.*婚姻家庭.*离婚纠纷/)
  })
})
