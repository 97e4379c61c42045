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

export type SessionEndListener = (token: string) => void
const endListeners: SessionEndListener[] = []

/** Called with each token that stops being a live session (signed out, replaced, ended); the IM relay closes its sockets. */
export function onSessionEnd(listener: SessionEndListener): void {
  endListeners.push(listener)
}

function ended(token: string): void {
  for (const listener of endListeners) listener(token)
}

/** True while the token is a live, not kicked, session. */
export function isLiveSession(token: string): boolean {
  const s = sessions.get(token)
  return s !== undefined && !s.kicked
}

export function createSession(account: string): string {
  for (const s of sessions.values()) {
    if (s.account === account && !s.kicked) {
      s.kicked = true
      ended(s.token)
    }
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
  if (sessions.delete(token)) ended(token)
}

/** Forgets every session of an account (password change, account deletion, disabling). */
export function endSessionsOf(account: string): void {
  for (const [token, s] of sessions) {
    if (s.account === account) {
      sessions.delete(token)
      ended(token)
    }
  }
}

/** The live (not kicked) sessions, for the login monitor. */
export function liveSessions(): Session[] {
  return [...sessions.values()].filter((s) => !s.kicked)
}

export function resetSessions(): void {
  sessions.clear()
}
