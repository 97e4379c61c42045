// Seeded accounts shared by every module. Modules that change a user (password, avatar,
// disabling) change these records; a reset puts the seed back.
import { onReset } from './db'
import { seedUsers } from '../seeds/users'

export { SEED_PASSWORD } from '../seeds/users'

export type AccountType = 'LAWYER' | 'OPERATOR' | 'ADMIN'

export interface LawyerInfo {
  licenseNumber: string
  startWorkDate: string
  remark: string
  [field: string]: unknown
}

export interface LawFirmInfo {
  lawFirmName: string
  establishDate: string
  address: string
  [field: string]: unknown
}

/**
 * Sessions keep just the account name and look the record up again through findUser, so a changed
 * role or flag takes effect on the next request.
 */
export interface User {
  account: string
  password: string
  name: string
  avatar: string
  telePhone: string
  email: string
  isAdmin: boolean
  accountType: AccountType
  systemRoles: string[]
  /**
   * Staff accounts hold an empty object here and in lawFirmInfo, never null, so readers must
   * expect missing fields.
   */
  lawyerInfo: LawyerInfo | Record<string, never>
  lawFirmInfo: LawFirmInfo | Record<string, never>
  /**
   * Absent means enabled. While it is true, the router answers 401 on routes that require a
   * session, even for a token that is still live.
   */
  disabled?: boolean
}

/** The live user table; replaced on every reset. */
export const users: User[] = []

// Swaps the contents and keeps the array itself, since other modules import it. Seeds run in
// registration order, so one registered after this can already look users up.
onReset(() => {
  users.splice(0, users.length, ...seedUsers())
})

/**
 * Returns the live record, not a copy: a change to it is seen by all modules until the next reset.
 */
export function findUser(account: string): User | undefined {
  return users.find((u) => u.account === account)
}

/** Adds an account made at run time (a passed registration); a reset drops it again. */
export function addUser(user: User): void {
  // Duplicates are not checked here. findUser returns the earliest match, so a second record with
  // the same account would stay hidden behind the first.
  users.push(user)
}

/** Removes an account (a deleted lawyer); false when there is none. */
export function removeUser(account: string): boolean {
  const i = users.findIndex((u) => u.account === account)
  // Needed before the splice: with -1 it would remove the last user in the table.
  if (i < 0) return false
  // Sessions are not touched here. A token left over finds no user and gets 401 on routes that
  // require a session; endSessionsOf forgets the tokens themselves.
  users.splice(i, 1)
  return true
}

/**
 * Compares the whole string, so a number written with spaces or a country code finds nothing; if
 * two accounts share a number, the earlier one wins.
 */
export function findUserByPhone(telePhone: string): User | undefined {
  return users.find((u) => u.telePhone === telePhone)
}

/** A placeholder the real server sends in place of the password; the app must blank it. */
export const PW_PLACEHOLDER = '******'

/** The user record as the server sends it inside a sign-in or user-info answer. */
export function userInfoOf(user: User): Record<string, unknown> {
  // Fields are named one by one, not spread, so the stored password and any field added to User
  // later stay out of the answer.
  return {
    account: user.account,
    name: user.name,
    avatar: user.avatar,
    telePhone: user.telePhone,
    email: user.email,
    isAdmin: user.isAdmin,
    pw: PW_PLACEHOLDER,
  }
}

export interface LoginResult {
  /**
   * The session token from createSession, which the client sends back unchanged as the
   * Authorization header.
   */
  sessionId: string
  userInfo: Record<string, unknown>
  accountType: AccountType
  lawyerInfo: User['lawyerInfo']
  lawFirmInfo: User['lawFirmInfo']
  systemRoles: string[]
}

/** The `result` of a successful sign-in. */
export function loginResultOf(user: User, sessionId: string): LoginResult {
  // The infos and roles are copied one level deep, so a handler that edits the result's fields or
  // role list does not alter the live user.
  return {
    sessionId,
    userInfo: userInfoOf(user),
    accountType: user.accountType,
    lawyerInfo: { ...user.lawyerInfo },
    lawFirmInfo: { ...user.lawFirmInfo },
    systemRoles: [...user.systemRoles],
  }
}
