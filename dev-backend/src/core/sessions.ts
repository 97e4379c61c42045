// Sign-in sessions. One account holds one live session: a newer sign-in marks the older
// tokens kicked, which the router answers with 403 ("signed in elsewhere").
import { randomBytes } from 'node:crypto'
import { findUser, type User } from './users'

export interface Session {
  token: string
  account: string
  createdAt: number
  kicked: boolean
}

const sessions = new Map<string, Session>()

export function createSession(account: string): string {
  for (const s of sessions.values()) {
    if (s.account === account) s.kicked = true
  }
  const token = randomBytes(24).toString('hex')
  sessions.set(token, { token, account, createdAt: Date.now(), kicked: false })
  return token
}

export function sessionFor(token: string | undefined): Session | null {
  if (!token) return null
  return sessions.get(token) ?? null
}

export function userOf(session: Session | null): User | null {
  if (!session) return null
  return findUser(session.account) ?? null
}

/** Sign-out: the token is forgotten and then reads as unknown (401). */
export function endSession(token: string): void {
  sessions.delete(token)
}

/** Forgets every session of an account (password change, account deletion, disabling). */
export function endSessionsOf(account: string): void {
  for (const [token, s] of sessions) {
    if (s.account === account) sessions.delete(token)
  }
}

/** The live (not kicked) sessions, for the login monitor. */
export function liveSessions(): Session[] {
  return [...sessions.values()].filter((s) => !s.kicked)
}

export function resetSessions(): void {
  sessions.clear()
}
