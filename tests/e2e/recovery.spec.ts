// Messages after a drop: the IM socket cut at the TCP level (or gone silent, as after a network
// change), the app sent to the background and back, steady streams and bursts.
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, openTab, ROUTES, storageValue, type BackendClient } from './support'

const OWN_ID = 'rv_qx_lawyer_im'
const CHAT = 'pkgC/pages/consultant/consultantIM'

interface SeededChat {
  consultationId: string
  groupId: string
  promoterId: string
}

const chatScreen = (page: Page) => page.locator(`section.screen[data-route="${CHAT}"]`)
const list = (page: Page) => chatScreen(page).getByTestId('message-list')
const connections = (backend: BackendClient) => backend.post<string[]>('im/connections')

async function connected(backend: BackendClient): Promise<void> {
  await expect.poll(() => connections(backend), { timeout: 15_000 }).toContain(OWN_ID)
}

async function openChat(page: Page, backend: BackendClient, signIn: (a: string) => Promise<unknown>): Promise<SeededChat> {
  const chat = await backend.post<SeededChat | null>('chat/find', { account: 'lawyer_im', status: 'in_service' })
  if (!chat) throw new Error('no in-service chat of lawyer_im')
  await signIn('lawyer_im')
  await expect(page).toHaveURL(/#\/pages\/home\/index$/)
  await connected(backend)
  await page.evaluate((id) => (location.hash = `#/pkgC/pages/consultant/consultantIM?id=${id}`), chat.consultationId)
  await expect(list(page).getByText('咨询已开始，请文明交流。')).toBeVisible()
  return chat
}

/** The app goes to the background or comes back, as the phone reports it to the web view. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

async function cut(backend: BackendClient, silent = false): Promise<void> {
  const { cut: count } = await backend.post<{ cut: number }>('im/cut', { imUserId: OWN_ID, silent })
  expect(count).toBeGreaterThan(0)
}

const texts = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}第${i + 1}条`)

/** The chat's bubble texts that start with `prefix`, in list order. */
async function listed(page: Page, prefix: string): Promise<string[]> {
  const all = await list(page).locator('.msg__text').allTextContents()
  return all.filter((t) => t.startsWith(prefix))
}

test.describe('the open chat after a drop', () => {
  test.describe.configure({ timeout: 60_000 })

  for (const silent of [false, true]) {
    test(`gets every message written while the socket was ${silent ? 'silently dead' : 'torn down'}, once and in order, and the ones after`, async ({
      page,
      backend,
      signIn,
    }) => {
      const chat = await openChat(page, backend, signIn)
      await cut(backend, silent)
      const missed = texts('断线', 20)
      for (const text of missed) await backend.post('chat/citizenSay', { groupId: chat.groupId, text })
      await expect.poll(() => listed(page, '断线'), { timeout: 20_000 }).toEqual(missed)
      await connected(backend)
      const later = texts('重连后', 5)
      for (const text of later) await backend.post('chat/citizenSay', { groupId: chat.groupId, text })
      await expect.poll(() => listed(page, '重连后')).toEqual(later)
      expect(await listed(page, '断线')).toEqual(missed)
    })
  }

  test('gets every message written while the app was in the background, once and in order', async ({ page, backend, signIn }) => {
    const chat = await openChat(page, backend, signIn)
    await setVisible(page, false)
    await cut(backend, true)
    const missed = texts('后台', 20)
    for (const text of missed) await backend.post('chat/citizenSay', { groupId: chat.groupId, text })
    await setVisible(page, true)
    await expect.poll(() => listed(page, '后台')).toEqual(missed)
  })

  test("shows the lawyer's own message sent while cut as sending, then once as sent", async ({ page, backend, signIn }) => {
    await openChat(page, backend, signIn)
    await cut(backend, true)
    const input = chatScreen(page).getByTestId('chat-input').locator('textarea')
    await input.fill('断线时律师的回复')
    await chatScreen(page).getByTestId('send-button').click()
    await expect(input).toHaveValue('')
    await expect(chatScreen(page).getByTestId('msg-sending')).toBeVisible()
    await expect(list(page).getByText('断线时律师的回复')).toHaveCount(1)
    // The heartbeat finds the dead socket, the engine reconnects and the copy takes the sending record's place.
    await expect(chatScreen(page).getByTestId('msg-sending')).toHaveCount(0, { timeout: 20_000 })
    await expect(list(page).getByText('断线时律师的回复')).toHaveCount(1)
  })

  test('a background-and-return during a steady stream with a slow token fetch loses nothing', async ({ page, backend, signIn }) => {
    const chat = await openChat(page, backend, signIn)
    await backend.override('/nimbrel/api/IMServerCommon/getIMToken', { delayMs: 800, times: 1 })
    const stream = texts('连续', 40)
    const writing = (async () => {
      for (const text of stream) {
        await backend.post('chat/citizenSay', { groupId: chat.groupId, text })
        await new Promise((r) => setTimeout(r, 50))
      }
    })()
    await new Promise((r) => setTimeout(r, 400))
    await setVisible(page, false)
    await new Promise((r) => setTimeout(r, 200))
    await setVisible(page, true)
    await writing
    await expect.poll(() => listed(page, '连续'), { timeout: 15_000 }).toEqual(stream)
  })
})

test.describe('counts and bursts', () => {
  test.describe.configure({ timeout: 90_000 })

  test('the desk counts what arrived while the socket was cut', async ({ page, backend, signIn }) => {
    await signIn('lawyer_im')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await connected(backend)
    const sources = page.waitForResponse((r) => r.url().includes('/IMServerCommon/getIMSupportDS'))
    await page.locator('.van-tabbar').getByText('咨询').click()
    await sources
    const say = (text: string) => backend.post('im/inject', { targetId: 'group_gap', senderUserId: 'consultant_9', text, toUser: OWN_ID })
    for (let i = 0; i < 3; i++) await say(`之前${i}`)
    await expect.poll(() => storageValue(page, 'newMsgMap')).toEqual({ group_gap: 3 })
    await cut(backend, true)
    for (let i = 0; i < 20; i++) await say(`断线${i}`)
    await setVisible(page, false)
    await setVisible(page, true)
    await expect.poll(() => storageValue(page, 'newMsgMap'), { timeout: 15_000 }).toEqual({ group_gap: 23 })
  })

  test('counts, after a return to the foreground, what reached the first socket before the app read anything from it', async ({ page, backend, signIn }) => {
    // The relay's message frames to the first socket stay in our hands, as frames the app never read.
    let held = 0
    let sockets = 0
    await page.routeWebSocket(/\/im$/, (ws) => {
      const first = ++sockets === 1
      const server = ws.connectToServer()
      ws.onMessage((m) => server.send(m))
      server.onMessage((m) => {
        const frame = typeof m === 'string' ? (JSON.parse(m) as { type?: string; items?: unknown[] }) : {}
        if (first && frame.type === 'messages') held += frame.items?.length ?? 0
        else if (first && frame.type === 'message') held += 1
        else ws.send(m)
      })
    })
    const sources = page.waitForResponse((r) => r.url().includes('/IMServerCommon/getIMSupportDS'))
    await openSignedIn(page, signIn, 'lawyer_im')
    await sources
    await connected(backend)
    for (let i = 0; i < 3; i++) {
      await backend.post('im/inject', { targetId: 'group_unread', senderUserId: 'consultant_9', text: `未读${i}`, toUser: OWN_ID })
    }
    await expect.poll(() => held).toBe(3)
    // The return to the foreground builds a new engine: the first socket closes with its frames unread.
    await setVisible(page, false)
    await setVisible(page, true)
    await expect.poll(() => storageValue(page, 'newMsgMap'), { timeout: 15_000 }).toEqual({ group_unread: 3 })
  })

  test('a burst of 1,000 on the workbench ends with exact counts, one sound per window and a tab bar that answers', async ({ page, backend, signIn }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __plays: number[]; __buzzes: number[] }
      w.__plays = []
      w.__buzzes = []
      HTMLMediaElement.prototype.play = function () {
        w.__plays.push(performance.now())
        return Promise.resolve()
      }
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => (w.__buzzes.push(performance.now()), true) })
    })
    const sources = page.waitForResponse((r) => r.url().includes('/IMServerCommon/getIMSupportDS'))
    await openSignedIn(page, signIn, 'lawyer_im')
    await sources
    await connected(backend)
    const burst = (from: number) => backend.post('im/burst', { toUser: OWN_ID, count: 500, from, groups: 10, senderUserId: 'consultant_8' })
    await burst(0)
    // The tab bar answers while the burst is handled; the rest of it reaches the "我的" tab.
    const mine = await openTab(page, ROUTES.mine)
    await burst(500)
    const total = async () => Object.values((await storageValue<Record<string, number>>(page, 'newMsgMap')) ?? {}).reduce((a, b) => a + b, 0)
    await expect.poll(total, { timeout: 30_000 }).toBe(1000)
    expect(Object.values((await storageValue<Record<string, number>>(page, 'newMsgMap')) ?? {})).toEqual(Array(10).fill(100))
    // One banner per kind, with its count, on the screen on top.
    await expect(mine.locator('.global-notify__text')).toHaveCount(1)
    await expect(mine.locator('.global-notify__text')).toContainText('共')
    // No two sounds and no two buzzes closer than the notice window.
    const { plays, buzzes } = await page.evaluate(() => {
      const w = window as unknown as { __plays: number[]; __buzzes: number[] }
      return { plays: w.__plays, buzzes: w.__buzzes }
    })
    expect(plays.length).toBeGreaterThan(0)
    const closest = (times: number[]) => Math.min(Infinity, ...times.slice(1).map((t, i) => t - times[i]))
    expect(closest(plays)).toBeGreaterThanOrEqual(1400)
    expect(closest(buzzes)).toBeGreaterThanOrEqual(1400)
  })
})
