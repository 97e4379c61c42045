/*
 * Checks that one touch can both take the focus from a field and press the confirm button, even
 * when losing the focus draws a message next to the field. Each test focuses or fills a field,
 * taps the button by screen coordinates, and then looks at the messages, the button's position or
 * the requests the backend recorded. The form tests compare the button's box before and after the
 * tap. The dialog tests run one body over a table of cases, whose open functions walk from sign-in
 * to the dialog.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, registerByApi, ROUTES, test } from './support'

const MODIFY = '/nimbrel/api/appSupport/modifyPassword'
const MC_AUDIT = '/nimbrel/api/qxmc/consultationAudit/audit'
const REGISTRATION_AUDIT = '/nimbrel/api/lawyerRegister/audit'

/**
 * Playwright gives null for an element that is not visible, so this throws instead of letting the
 * callers calculate with nothing.
 */
async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

/** A finger on the control where it is drawn now, near its top edge, as a hurried thumb lands. */
async function tapWhereItIs(page: Page, target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // The box is taken before the tap and returned, so that the caller can compare it with the box
  // after the message has appeared.
  const at = await box(target)
  // A raw touch at a point has none of the waiting and retrying of a locator's own tap, so it
  // misses if the layout moves. A button at y 300 with height 44 is touched at y 311.
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height * 0.25)
  return at
}

test('the tap on "确定" that takes the focus from a field still submits the password form', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.password)
  await screen.getByPlaceholder('请输入原密码').fill('Velmora@2026')
  await screen.getByPlaceholder('请输入要修改的新密码').fill('abc')
  // The repeat, left empty, gets its message as the tap takes the focus from it.
  await screen.getByPlaceholder('请再次输入新密码').focus()
  const submit = screen.getByRole('button', { name: '确定' })
  const before = await tapWhereItIs(page, submit)

  await expect(screen.getByText('请重复新密码')).toBeVisible()
  // Only a submit checks the new password's length: the tap reached the button.
  await expect(screen.getByText('请输入至少6位新密码')).toBeVisible()
  // By now the messages are visible, so an equal box proves that drawing them moved the button by
  // nothing.
  expect(await box(submit)).toEqual(before)
  expect(await backend.requests(MODIFY)).toHaveLength(0)
})

test.describe('the other account forms keep "确定" where the finger is when a field gets its message', () => {
  for (const [route, placeholder, message] of [
    [ROUTES.phone, '请输入手机号', '请输入手机号'],
    [ROUTES.email, '请输入新邮箱', '邮箱格式错误'],
    [ROUTES.forgetPassword, '请输入手机号', '请输入手机号'],
  ] as const) {
    test(route, async ({ page, signIn }) => {
      const screen = await openSignedIn(page, signIn, 'lawyer_im', route)
      await screen.getByPlaceholder(placeholder).focus()
      const submit = screen.getByRole('button', { name: '确定' })
      const before = await tapWhereItIs(page, submit)
      // The first match is enough; a text drawn twice would otherwise break Playwright's rule of
      // one element per check.
      await expect(screen.getByText(message).first()).toBeVisible()
      expect(await box(submit)).toEqual(before)
    })
  }
})

interface AuditCase {
  what: string
  /**
   * Signs in, walks to the entry and returns the dialog's locator; the second parameter borrows
   * its type from openSignedIn, so it follows that helper.
   */
  open: (page: Page, signIn: Parameters<typeof openSignedIn>[1]) => Promise<Locator>
  path: string
  done: string
}

// The longest text both dialogs take: 255 characters.
const LONG = '材料齐全，执业信息核对无误。'.repeat(19).slice(0, 255)

const audits: AuditCase[] = [
  {
    what: 'the audit of a message consultation',
    path: MC_AUDIT,
    done: '审核成功！',
    open: async (page, signIn) => {
      const desk = await openSignedIn(page, signIn, 'operator', ROUTES.consultant)
      await desk.getByTestId('channel-tabs').getByRole('tab', { name: '留言咨询' }).click()
      await desk.getByTestId('status-segments').getByRole('tab', { name: '待审核' }).click()
      await desk.getByTestId('consultation-row').filter({ hasText: '公司不签合同' }).getByRole('button', { name: '审核' }).click()
      return page.getByTestId('audit-dialog')
    },
  },
  {
    what: 'the audit of a lawyer registration',
    path: REGISTRATION_AUDIT,
    done: '操作成功！',
    open: async (page, signIn) => {
      // The registration has to exist before the operator's list is opened, or there is no row to
      // audit.
      await registerByApi('韩律师', '13912340001', 'han@example.com')
      const screen = await openSignedIn(page, signIn, 'operator', ROUTES.lawyerManager)
      await screen.getByRole('tab', { name: '注册管理' }).click()
      await screen.getByTestId('registration-row').filter({ hasText: '律师名称：韩律师' }).getByRole('button', { name: '审核' }).click()
      return page.getByTestId('audit-dialog')
    },
  },
]

test.describe('an audit dialog with a long text on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } })
  for (const { what, open, path, done } of audits) {
    test(`${what} keeps its buttons on the screen, and the tap that ends the typing confirms`, async ({ page, signIn, backend }) => {
      const dialog = await open(page, signIn)
      await expect(dialog).toBeInViewport({ ratio: 1 })
      // The anchors demand the whole label, so a longer one that merely contains these characters,
      // such as 不通过, is not picked.
      await dialog
        .locator('.van-radio')
        .filter({ hasText: /^通过$/ })
        .click()
      const text = dialog.locator('textarea')
      // The repeated sentence has 14 characters, so 19 copies make 266 and the cut leaves 255.
      await text.fill(LONG)
      // Without the focus in the text area, the tap below would have no typing to end and would
      // prove nothing.
      await expect(text).toBeFocused()

      const confirm = dialog.getByRole('button', { name: '确认' })
      // Checked again because the long text may have made the dialog taller than it was when
      // empty.
      await expect(dialog).toBeInViewport({ ratio: 1 })
      await expect(confirm).toBeInViewport({ ratio: 1 })
      await tapWhereItIs(page, confirm)
      await expect(page.getByText(done)).toBeVisible()
      const sent = await backend.requests(path)
      // The success text is already on the screen, so the request has been recorded; a count of
      // one also rules out a double send.
      expect(sent).toHaveLength(1)
      expect(JSON.stringify(sent[0].body)).toContain(LONG)
    })
  }
})
