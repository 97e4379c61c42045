// Media addresses a message brings along: only web addresses are loaded; anything else shows the
// picture's failure note, in the live chat and in the history card.
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, test } from './support'
import { chatScreen, inServiceChat, openChat } from './liveChatHelpers'

const HISTORY = '/nimbrel/api/IMServerCommon/getIMHistory'
/**
 * Leaves a flag on window if it ever runs, which the live chat test reads at the end.
 */
const SCRIPT = 'javascript:window.__mediaRan=1'
const SVG = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844"><text y="40">登录已过期</text></svg>'

// Nothing in the list may point a picture, player or poster at a script or an inline document.
const UNSAFE_SOURCES = ['src', 'poster'].flatMap((a) => [`[${a}^="javascript:" i]`, `[${a}^="data:" i]`]).join(', ')

const list = (page: Page) => chatScreen(page).getByTestId('message-list')
/**
 * The text filter is needed because a picture that loads properly may carry the same test id.
 */
const failedNotes = (scope: Locator) => scope.getByTestId('msg-picture').filter({ hasText: '加载失败' })

test('live media messages with script or data addresses show the failure note and load nothing', async ({ page, backend, signIn }) => {
  const chat = await inServiceChat(backend)
  await openChat(page, backend, signIn, chat)
  // The caller's part is spread last, so it adds the type and address and could also replace a
  // default.
  const say = (part: Record<string, unknown>) => backend.post('im/inject', { targetId: chat.groupId, senderUserId: chat.promoterId, extra: 'auto', ...part })
  // The address travels in remote for types 4 and 7 and in sightUrl for types 6 and 3, so both
  // fields are tried with a script and with an inline document.
  await say({ messageType: 4, text: 'a.png', remote: SCRIPT })
  await say({ messageType: 7, text: 'b.gif', remote: SVG })
  await say({ messageType: 6, text: 'c.mp4', sightUrl: SCRIPT })
  await say({ messageType: 3, sightUrl: SVG })
  // The counterexample: an ordinary web address must still load, so blocking every picture would
  // fail the test.
  await say({ messageType: 4, text: 'ok.png', remote: `${backend.url}/nimbrel/appBaseSupport/getImg?imgName=logo` })
  // Sent last as an end mark. Once this text is visible, the checks for absent elements are made
  // on a filled list.
  await say({ text: '以上是证据' })

  await expect(list(page).getByText('以上是证据')).toBeVisible()
  // Four notes for the four bad addresses; the logo picture must not add a fifth.
  await expect(failedNotes(list(page))).toHaveCount(4)
  await expect(list(page).locator(UNSAFE_SOURCES)).toHaveCount(0)
  await expect(list(page).locator('video, audio')).toHaveCount(0)
  await expect(list(page).locator('img[src*="imgName=logo"]')).toHaveCount(1)
  expect(await page.evaluate(() => (window as unknown as { __mediaRan?: number }).__mediaRan)).toBeUndefined()
})

test('history records with script or data addresses show the failure placeholder in the card', async ({ page, backend, signIn }) => {
  // Builds one history record. Only the type and messageInfo vary, since the address sits under
  // imageUri, remoteUrl or sightUrl depending on the type.
  const record = (id: number, messageType: string, messageInfo: Record<string, string>) => ({
    id,
    groupId: 'rv_qx_GROUP_IM1021',
    sendUserId: 'consultant_9',
    whenCreated: '2026-12-01 10:00:00',
    messageType,
    messageExtra: 'auto',
    messageInfo,
  })
  // Must be set before the detail sheet asks for the history. The text record at the end again
  // marks a filled card.
  await backend.override(HISTORY, {
    body: {
      success: true,
      message: '',
      result: {
        userInfos: {},
        hisMessages: [
          record(1, 'ImgMsg', { imageUri: SCRIPT }),
          record(2, 'GIFMsg', { remoteUrl: SVG }),
          record(3, 'SightMsg', { sightUrl: SCRIPT }),
          record(4, 'HQVCMsg', { sightUrl: SVG }),
          record(5, 'TxtMsg', { content: '以上是证据' }),
        ],
      },
    },
  })
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.historyIM)
  await screen.getByTestId('history-row').filter({ hasText: '孩子抚养费的标准是多少？' }).click()
  const sheet = page.getByTestId('detail-sheet')
  await sheet.getByRole('tab', { name: '咨询记录' }).click()
  const card = sheet.getByTestId('im-record')
  await expect(card.getByText('以上是证据')).toBeVisible()
  // Records 1 to 4 each give one placeholder; the text record gives none.
  await expect(card.getByTestId('his-media-failed')).toHaveCount(4)
  await expect(card.locator(UNSAFE_SOURCES)).toHaveCount(0)
  await expect(card.locator('video, audio')).toHaveCount(0)
})
