import { test, expect, storageValue, type BackendClient, expectRoute, ROUTES, openTab } from './support'
import type { Page } from '@playwright/test'

const NEW_MESSAGE = '您收到一条新消息，请及时回复！'
const NEW_CONSULTATION = '系统收到新的咨询件！'
const SYSTEM_GROUP = 'rv_qx_SYSTEM_IM_GROUP'

async function waitForIm(backend: BackendClient, imUserId: string): Promise<void> {
  await expect.poll(() => backend.post<string[]>('/__control/im/connections')).toContain(imUserId)
}

/** Opens a tab whose dispatcher has loaded its data-source list. */
async function openHostTab(page: Page, route: string): Promise<void> {
  const sources = page.waitForResponse((r) => r.url().includes('/IMServerCommon/getIMSupportDS'))
  await openTab(page, route)
  await sources
}

test.describe('received instant messages', () => {
  test('a message shows the banner and is counted on a host screen, and is lost on a screen without a dispatcher', async ({ page, backend, signIn }) => {
    await signIn('lawyer_im')
    await waitForIm(backend, 'rv_qx_lawyer_im')
    await openHostTab(page, ROUTES.appointment)

    await backend.post('/__control/im/inject', { targetId: 'group_a', senderUserId: 'consultant_1', text: '律师您好', toUser: 'rv_qx_lawyer_im' })
    await expect(page.getByText(NEW_MESSAGE)).toBeVisible()
    await expect.poll(() => storageValue(page, 'newMsgMap')).toEqual({ group_a: 1 })

    // The account-security screen has no dispatcher: its message is neither counted nor shown.
    await page.evaluate((route) => (window.location.hash = `#${route}`), ROUTES.account)
    await expectRoute(page, ROUTES.account)
    await backend.post('/__control/im/inject', { targetId: 'group_a', senderUserId: 'consultant_1', text: '还在吗', toUser: 'rv_qx_lawyer_im' })
    await backend.post('/__control/im/inject', { targetId: 'group_b', senderUserId: 'consultant_2', text: '第二位', toUser: 'rv_qx_lawyer_im' })

    await page.goBack()
    await expectRoute(page, ROUTES.appointment)
    await backend.post('/__control/im/inject', { targetId: 'group_b', senderUserId: 'consultant_2', text: '请回复', toUser: 'rv_qx_lawyer_im' })
    // Messages arrive in order, so once this one is counted the two before it were seen and dropped.
    await expect.poll(() => storageValue(page, 'newMsgMap')).toEqual({ group_a: 1, group_b: 1 })
  })

  test("the lawyer's own message is not counted", async ({ page, backend, signIn }) => {
    await signIn('lawyer_im')
    await waitForIm(backend, 'rv_qx_lawyer_im')
    await openHostTab(page, ROUTES.mine)
    await backend.post('/__control/im/inject', { targetId: 'group_a', senderUserId: 'rv_qx_lawyer_im', text: '我的回复', toUser: 'rv_qx_lawyer_im' })
    await backend.post('/__control/im/inject', { targetId: 'group_c', senderUserId: 'consultant_3', text: '您好', toUser: 'rv_qx_lawyer_im' })
    await expect.poll(() => storageValue(page, 'newMsgMap')).toEqual({ group_c: 1 })
  })
})

test.describe('new-consultation notices of the system group', () => {
  const create = { targetId: SYSTEM_GROUP, senderUserId: 'system_notice', extra: 'create', text: 'APP', offLine: true }

  test('reach a user with the administrator flag even off-line', async ({ page, backend, signIn }) => {
    await signIn('super')
    await waitForIm(backend, 'rv_qx_super')
    await openHostTab(page, ROUTES.mine)
    await backend.post('/__control/im/inject', create)
    await expect(page.getByText(NEW_CONSULTATION)).toBeVisible()
  })

  test('do not reach an IM lawyer who is not on-line', async ({ page, backend, signIn }) => {
    await signIn('lawyer_im')
    await waitForIm(backend, 'rv_qx_lawyer_im')
    await openHostTab(page, ROUTES.mine)
    await backend.post('/__control/im/inject', { ...create, offLine: false })
    await backend.post('/__control/im/inject', { targetId: 'group_d', senderUserId: 'consultant_4', text: '您好', toUser: 'rv_qx_lawyer_im' })
    // The ordinary message came after the notice; by the time its banner shows, the notice was handled.
    await expect(page.getByText(NEW_MESSAGE)).toBeVisible()
    await expect(page.getByText(NEW_CONSULTATION)).toHaveCount(0)
  })
})
