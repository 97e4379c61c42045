// Opening a seeded in-service chat of lawyer_im and reaching its tools, for the knowledge and AI tests.
import type { Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, screenByRoute, type BackendClient, type SignIn } from './support'

/**
 * The backend lists lawyer_im's chat connection under this id; openChat looks for it.
 */
export const OWN_ID = 'rv_qx_lawyer_im'

export interface SeededChat {
  consultationId: string
  groupId: string
  promoterId: string
}

export async function inServiceChat(backend: BackendClient): Promise<SeededChat> {
  const chat = await backend.post<SeededChat | null>('chat/find', { account: 'lawyer_im', status: 'in_service' })
  // Fails here with a clear reason, since a null chat would otherwise break later in openChat.
  if (!chat) throw new Error('the backend seeds no in-service chat of lawyer_im')
  return chat
}

export const chatScreen = (page: Page) => screenByRoute(page, ROUTES.consultantIM)

export async function openChat(page: Page, backend: BackendClient, signIn: SignIn, chat: SeededChat): Promise<void> {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', `${ROUTES.consultantIM}?id=${chat.consultationId}`, {
    // Polled because the connection may not be registered yet when the home screen appears.
    whenHome: () => expect.poll(() => backend.post<string[]>('im/connections')).toContain(OWN_ID),
  })
  await expect(screen.getByTestId('input-bar')).toBeVisible()
}

export async function openTool(page: Page, label: string): Promise<void> {
  await chatScreen(page).getByTestId('tools-button').click()
  // The tools button has to be clicked first to bring up the menu; exact keeps a label from also
  // matching a longer one.
  await chatScreen(page).getByTestId('tool-menu').getByText(label, { exact: true }).click()
}
