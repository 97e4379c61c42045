import type { Page } from '@playwright/test'
import { test, expect } from './support'
import { inServiceChat, openChat, openTool } from './liveChatHelpers'

const AI = '/AI/api/IMAIServer'
const sheet = (page: Page) => page.getByTestId('ai-sheet')
const input = (page: Page) => sheet(page).getByTestId('ai-input').locator('textarea')

async function ask(page: Page, question: string): Promise<void> {
  await input(page).fill(question)
  await sheet(page).getByTestId('ai-send').click()
}

test.describe('the AI assistant', () => {
  test('with the assistant switched off shows only its notice', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await backend.post('ai/status', { enabled: false })
    await openChat(page, backend, signIn, chat)
    await openTool(page, 'AI问答')
    await expect(sheet(page).getByText('AI未开启,请联系管理员!')).toBeVisible()
    await expect(sheet(page).getByTestId('ai-input')).toHaveCount(0)
  })

  test('greets, asks on the AI service with the text cleared at once, and shows the answer', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await backend.override(`${AI}/sendAIMessage`, { delayMs: 1500, times: 1 })
    await openChat(page, backend, signIn, chat)
    await openTool(page, 'AI问答')
    await expect(sheet(page).getByText('您好，我是智能辅助机器人，请在输入框输入您想咨询的法律问题！')).toBeVisible()
    const [entries] = await backend.requests(`${AI}/getChartAIMessages`)
    expect(entries.query).toEqual({ chartId: chat.groupId })
    expect(await backend.requests(`${AI}/getChartAIStatus`)).toHaveLength(1)

    await sheet(page).getByTestId('ai-continuity').click()
    await ask(page, '  公司拖欠工资怎么办？ ')
    await expect(input(page)).toHaveValue('')
    await expect(input(page)).toBeDisabled()
    await expect(input(page)).toHaveAttribute('placeholder', '正在努力回答中，请勿同时提问~')
    await expect(sheet(page).getByTestId('ai-pending')).toBeVisible()
    await expect(sheet(page).getByTestId('ai-answer')).toContainText('参考意见')
    await expect(sheet(page).getByTestId('ai-answer')).toContainText('依法申请劳动仲裁')
    await expect(input(page)).toBeEnabled()
    await expect(input(page)).toHaveAttribute('placeholder', '请输入您想问的法律内容')
    const [sent] = await backend.requests(`${AI}/sendAIMessage`)
    expect(sent.body).toEqual({ chartId: chat.groupId, chartMessage: '公司拖欠工资怎么办？', isContinuity: true })
    // Nothing of it goes into the chat.
    expect(await backend.requests('/nimbrel/api/IMServerCommon/sendMessage')).toHaveLength(0)

    // A blank question sends nothing.
    await ask(page, '   ')
    expect(await backend.requests(`${AI}/sendAIMessage`)).toHaveLength(1)
  })

  test('a refused answer without message says "回答失败！" and marks the question failed', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await backend.override(`${AI}/sendAIMessage`, { body: { success: false }, times: 1 })
    await openChat(page, backend, signIn, chat)
    await openTool(page, 'AI问答')
    await ask(page, '能帮我写起诉状吗')
    await expect(page.getByText('回答失败！')).toBeVisible()
    await expect(sheet(page).getByTestId('ai-failed')).toHaveText('接收失败！')
    await expect(sheet(page).getByText('能帮我写起诉状吗')).toBeVisible()
    await expect(input(page)).toBeEnabled()
  })

  test('rates answers with a thumbs up and with a thumbs down that needs the better answer', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, 'AI问答')
    await ask(page, '第一个问题')
    await expect(sheet(page).getByTestId('ai-answer')).toHaveCount(1)
    await ask(page, '第二个问题')
    await expect(sheet(page).getByTestId('ai-answer')).toHaveCount(2)
    const [firstEntry, secondEntry] = await backend.post<Array<{ id: string }>>('ai/entries', { chartId: chat.groupId })

    const entries = sheet(page).getByTestId('ai-entry')
    await entries.nth(0).getByTestId('ai-accept').click()
    await expect(page.getByText('感谢您的反馈！')).toBeVisible()
    await expect(entries.nth(0).getByTestId('ai-accept')).toHaveClass(/ai__tool--on/)
    // Once rated, the thumbs only show the choice.
    await entries.nth(0).getByTestId('ai-unadopt').click()
    await expect(page.getByTestId('ai-feedback')).toBeHidden()

    await entries.nth(1).getByTestId('ai-unadopt').click()
    const feedback = page.getByTestId('ai-feedback')
    await expect(feedback.getByText('进一步反馈')).toBeVisible()
    await feedback.getByRole('button', { name: '提交' }).click()
    await expect(feedback.getByText('请输入理想回答').last()).toBeVisible()
    let corrections = await backend.requests(`${AI}/correctMessage`)
    expect(corrections).toHaveLength(1)
    await feedback.locator('textarea').fill('应先申请劳动仲裁，再向法院起诉。')
    await feedback.getByRole('button', { name: '提交' }).click()
    await expect(feedback).toBeHidden()
    await expect(entries.nth(1).getByTestId('ai-unadopt')).toHaveClass(/ai__tool--on/)
    corrections = await backend.requests(`${AI}/correctMessage`)
    expect(corrections.map((r) => r.body)).toEqual([
      { chartId: chat.groupId, messageId: firstEntry.id, correctStatus: 'accept' },
      { chartId: chat.groupId, messageId: secondEntry.id, correctStatus: 'unAdopt', remark: '应先申请劳动仲裁，再向法院起诉。' },
    ])
    const stored = await backend.post<Array<{ correctStatus?: string }>>('ai/entries', { chartId: chat.groupId })
    expect(stored.map((e) => e.correctStatus)).toEqual(['accept', 'unAdopt'])
  })
})
