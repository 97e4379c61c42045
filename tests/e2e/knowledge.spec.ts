import type { Page } from '@playwright/test'
import { test, expect } from './support'
import { chatScreen, inServiceChat, openChat, openTool } from './liveChatHelpers'

const SEARCH = '/nimbrel/api/es/search'
const DETAIL = '/nimbrel/api/knowledge/getDetail'
const SEND = '/nimbrel/api/IMServerCommon/sendMessage'

const panel = (page: Page) => page.getByTestId('knowledge-panel')
const article = (page: Page) => page.getByTestId('knowledge-article')

test.describe('the knowledge panel', () => {
  test('recommends articles for the chat key words per type and searches by keyword page by page', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, '知识库')
    await expect(panel(page).getByText('知识库', { exact: true })).toBeVisible()
    const first = panel(page).getByTestId('knowledge-recommendation').first()
    await expect(panel(page).getByTestId('knowledge-recommendation')).toHaveCount(2)
    await expect(first.getByText('劳动合同法第八十二条')).toBeVisible()
    // The highlight keeps its emphasis.
    await expect(first.locator('em', { hasText: '工资' }).first()).toBeVisible()
    const [keyWords] = await backend.requests('/nimbrel/api/IMServerCommon/getKeyWords')
    expect(keyWords.query).toEqual({ groupId: chat.groupId })
    let searches = await backend.requests(SEARCH)
    expect(searches.map((r) => r.body)).toEqual([{ ikSearchs: ['劳动', '工资'], knowledgeType: '1', areaCode: '' }])

    await panel(page).getByRole('tab', { name: '典型案例' }).click()
    await expect(panel(page).getByTestId('knowledge-recommendation').getByText('拖欠工资纠纷典型案例')).toBeVisible()
    await expect(panel(page).getByTestId('knowledge-recommendation').getByText('作者：--')).toBeVisible()
    await panel(page).getByRole('tab', { name: '办事指南' }).click()
    await expect(panel(page).getByText('暂无推荐')).toBeVisible()
    searches = await backend.requests(SEARCH)
    expect(searches.map((r) => (r.body as { knowledgeType: string }).knowledgeType)).toEqual(['1', '2', '5'])

    // Typing swaps the tabs for the hit list but asks nothing until the search is submitted.
    const box = panel(page).getByPlaceholder('请输入关键字')
    await box.fill('劳动争议')
    await expect(panel(page).getByTestId('knowledge-types')).toHaveCount(0)
    expect(await backend.requests(SEARCH)).toHaveLength(3)
    await box.press('Enter')
    const hits = panel(page).getByTestId('knowledge-hit')
    await expect(hits).toHaveCount(10)
    await expect(hits.first()).toContainText('【常见问答】')
    await expect(hits.first()).toContainText('标签：劳动争议')
    await hits.last().scrollIntoViewIfNeeded()
    await expect(hits).toHaveCount(13)
    await expect(panel(page).getByText('没有更多了')).toBeVisible()
    searches = await backend.requests(SEARCH)
    expect(searches.slice(3).map((r) => r.body)).toEqual([
      { areaCode: '', commonSearch: '劳动争议', pageSize: 10, pageNum: 1 },
      { areaCode: '', commonSearch: '劳动争议', pageSize: 10, pageNum: 2 },
    ])
    // Hits open nothing; clearing brings back the tabs and the recommendations.
    await hits.first().click()
    await expect(article(page)).toBeHidden()
    await box.fill('')
    await expect(panel(page).getByTestId('knowledge-types')).toBeVisible()
  })

  test('a chat without key words shows "暂无推荐" and asks for no recommendation', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await backend.post('knowledge/keywords', { groupId: chat.groupId, words: [] })
    await openChat(page, backend, signIn, chat)
    await openTool(page, '知识库')
    await expect(panel(page).getByText('暂无推荐')).toBeVisible()
    await expect(panel(page).getByRole('tab', { name: '法律法规' })).toBeVisible()
    expect(await backend.requests(SEARCH)).toHaveLength(0)
  })
})

test.describe('sharing an article', () => {
  test('posts a share message whose link the share page decrypts into the four values, and shows it as a share card', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await openTool(page, '知识库')
    await panel(page).getByTestId('knowledge-recommendation').first().click()
    const card = article(page).getByTestId('knowledge-detail')
    await expect(card.getByTestId('knowledge-title')).toHaveText('劳动合同法第八十二条')
    await expect(card.getByText('知识类别：法律法规')).toBeVisible()
    await expect(card.getByText('知识类目：民事/劳动争议')).toBeVisible()
    const [detail] = await backend.requests(DETAIL)
    expect(detail.query).toEqual({ id: 'K1' })
    // A fixed page clock stops Vue's event handling, so the time is checked against the moments around the tap.
    const before = Date.now()
    await card.getByRole('button', { name: '分享' }).click()
    await expect(panel(page)).toBeHidden()

    await expect.poll(async () => (await backend.requests(SEND)).length).toBe(1)
    const after = Date.now()
    const [sent] = await backend.requests(SEND)
    const body = sent.body as { messageType: string; groupId: string; messageInfo: { extra: string; content: string } }
    expect(body).toMatchObject({ messageType: 'TxtMsg', groupId: chat.groupId, messageInfo: { extra: 'share' } })
    const payload = JSON.parse(body.messageInfo.content) as Record<string, string>
    expect(Object.keys(payload)).toEqual(['shareUrl', 'targetId', 'typeLabel', 'name', 'source', 'remark', 'author', 'cover'])
    expect(payload).toMatchObject({ targetId: 'K1', typeLabel: '法律法规', name: '劳动合同法第八十二条', author: '公共法律服务中心' })
    expect(payload.shareUrl.startsWith(`${backend.url}/nimbrel/knowledge/share?params=`)).toBe(true)

    const share = await page.context().newPage()
    await share.goto(payload.shareUrl)
    await expect(share.getByTestId('share-id')).toHaveText('K1')
    const time = Number(await share.getByTestId('share-time').textContent())
    expect(time).toBeGreaterThanOrEqual(before)
    expect(time).toBeLessThanOrEqual(after)
    await expect(share.getByTestId('share-account')).toHaveText('lawyer_im')
    await expect(share.getByTestId('share-groupId')).toHaveText('')
    // A link the server cannot read is refused.
    const tampered = await share.goto(payload.shareUrl.replace(/params=.{4}/, 'params=AAAA'))
    expect(tampered?.status()).toBe(400)
    await share.close()

    const shareCard = chatScreen(page).getByTestId('share-card')
    await expect(shareCard).toContainText('【法律法规】劳动合同法第八十二条')
    await expect(shareCard).toContainText('来源：司法行政门户')
    expect(payload.cover).toBe(`${backend.url}/nimbrel/knowledge/cover`)
    await expect(shareCard.locator('img')).toHaveJSProperty('complete', true)
    expect(await shareCard.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shareCard.click()
    const sheet = page.getByTestId('share-sheet')
    await expect(sheet.getByTestId('knowledge-title')).toHaveText('劳动合同法第八十二条')
    await expect(sheet.getByRole('button', { name: '分享' })).toHaveCount(0)
  })

  test('an article body and highlights with script and event-handler payloads show their text and run nothing', async ({ page, backend, signIn }) => {
    const chat = await inServiceChat(backend)
    const evil = '<img src="x" onerror="window.__ran=1">'
    await backend.override(SEARCH, {
      body: {
        success: true,
        message: '',
        result: {
          list: [{ id: 'K1', highlightName: `标题${evil}<em>劳动</em>`, highlightDesc: `摘要<script>window.__ran=2</script>`, knowledgeAuthors: '王' }],
        },
      },
    })
    await backend.override(DETAIL, {
      body: {
        success: true,
        message: '',
        result: {
          id: 'K1',
          knowledgeName: '危险文章',
          knowledgeContent: `<p>正文照常显示</p>${evil}<script>window.__ran=3</script><a href="javascript:window.__ran=4">点我</a><div onmouseover="window.__ran=5">悬停</div>`,
          shareBasePath: 'http://127.0.0.1/s',
        },
      },
    })
    await openChat(page, backend, signIn, chat)
    await openTool(page, '知识库')
    const row = panel(page).getByTestId('knowledge-recommendation')
    await expect(row).toContainText('标题劳动')
    await expect(row.locator('img, script')).toHaveCount(0)
    await row.click()
    const body = article(page).getByTestId('knowledge-body')
    await expect(body.getByText('正文照常显示')).toBeVisible()
    await body.getByText('点我').click()
    await body.getByText('悬停').hover()
    await expect(body.locator('script, [onerror], [onmouseover]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})
