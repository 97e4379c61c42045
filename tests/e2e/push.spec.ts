/*
 * Checks how the app registers for push notices and reacts to them. The backend plays the push
 * service: a test signs in, waits until a push client is connected, and sends a notice through the
 * control endpoint as either received or tapped. A received notice opens a dialog, whereas a
 * tapped new order leads straight to the consultation tab.
 */
import { test, expect, storageValue, type BackendClient, expectRoute, ROUTES } from './support'

/**
 * Shared by the new-order tests; the dialog checks reuse its title and content, so changing the
 * texts here keeps both sides in step.
 */
const NEW_ORDER = {
  title: '移动坐席新订单',
  content: '有一通来电等待抢单',
  payload: { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' },
}

/**
 * Call this before sending. A notice sent with no client connected would have nobody to receive
 * it, and the test would fail for the wrong reason.
 */
async function waitForPush(backend: BackendClient): Promise<void> {
  await expect.poll(async () => (await backend.post<string[]>('/__control/push/clients')).length).toBeGreaterThan(0)
}

test.describe('push notices', () => {
  test('the client id is stored and registered with the device information', async ({ page, backend, signIn }) => {
    await signIn('lawyer_ms')
    await waitForPush(backend)
    await expect.poll(() => storageValue<string>(page, 'clientid')).toMatch(/^cid_/)
    const clientId = await storageValue<string>(page, 'clientid')
    // Exactly one upload is expected, so a repeated registration fails as well.
    await expect.poll(async () => (await backend.requests('/nimbrel/appBaseSupport/uploadDeviceInfo')).length).toBe(1)
    const [upload] = await backend.requests('/nimbrel/appBaseSupport/uploadDeviceInfo')
    // Only the listed fields are compared and further ones are allowed. cId has to equal the id
    // read from storage, which ties the upload to this client.
    expect(upload.body).toMatchObject({
      cId: clientId,
      deviceId: expect.any(String),
      platform: 'web',
      appId: expect.any(String),
      appVersion: expect.any(String),
      screenWidth: expect.any(Number),
      screenHeight: expect.any(Number),
    })
  })

  test('a received new order off the consultation tab asks, and "查看" opens the consultation tab', async ({ page, backend, signIn }) => {
    await signIn('lawyer_ms')
    // Starting on the home tab matters: the dialog is expected when the consultation tab is not
    // the one open.
    await expectRoute(page, ROUTES.home)
    await waitForPush(backend)
    await backend.post('/__control/push/send', { event: 'received', notice: NEW_ORDER })
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText(NEW_ORDER.title)).toBeVisible()
    await expect(dialog.getByText(NEW_ORDER.content)).toBeVisible()
    await dialog.getByRole('button', { name: '查看' }).click()
    await expectRoute(page, ROUTES.consultant)
  })

  test('cancelling the new-order dialog stays where the user was', async ({ page, backend, signIn }) => {
    await signIn('lawyer_ms')
    await expectRoute(page, ROUTES.home)
    await waitForPush(backend)
    await backend.post('/__control/push/send', { event: 'received', notice: NEW_ORDER })
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog')).toBeHidden()
    await expectRoute(page, ROUTES.home)
  })

  test('a tapped new order opens the consultation tab', async ({ page, backend, signIn }) => {
    await signIn('lawyer_ms')
    await expectRoute(page, ROUTES.home)
    await waitForPush(backend)
    await backend.post('/__control/push/send', { event: 'tapped', notice: NEW_ORDER })
    await expectRoute(page, ROUTES.consultant)
  })

  test('another notice shows its texts as they are, with one button', async ({ page, backend, signIn }) => {
    await signIn('lawyer_ms')
    await waitForPush(backend)
    // The content contains markup on purpose. The text locator below finds it only if the tag is
    // shown as characters and not turned into an image element.
    await backend.post('/__control/push/send', {
      event: 'received',
      notice: { title: '系统通知', content: '<img src=x onerror=alert(1)>今晚维护', payload: { type: 'system' } },
    })
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('<img src=x onerror=alert(1)>今晚维护')).toBeVisible()
    // Having exactly one button also makes the unnamed button locator below unambiguous.
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await dialog.getByRole('button').click()
    await expect(dialog).toBeHidden()
  })
})
