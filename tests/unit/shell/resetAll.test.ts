import { beforeEach, describe, expect, it } from 'vitest'
import { resetStoredState } from '@/store/storedState'
import { storage } from '@/platform/storage'

const signedIn = {
  token: 'T1',
  userInfo: { account: 'lawyer_im' },
  systemRoles: ['LAWYER_IM'],
  newMsgMap: { g1: 2 },
  clientid: 'cid',
  imToken: 'im',
  fullQXTypes: [{ value: 'IM' }],
  dic_EVENT_TAG: [{ label: 'a', val: 'b' }],
}

function seed(extra: Record<string, unknown>): void {
  storage.clear()
  for (const [key, value] of Object.entries({ ...signedIn, ...extra })) storage.set(key, value)
}

describe('resetAll', () => {
  beforeEach(() => storage.clear())

  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      'remember-me not ticked keeps only an empty remember-me and the device keys',
      { remeberMe: [], loginData: { userAccount: 'a', pd: 'x' }, 'DEV1-cache': 5 },
      'DEV1',
      { remeberMe: [], 'DEV1-cache': 5 },
    ],
    [
      'remember-me ticked keeps the remembered sign-in',
      { remeberMe: ['remeber'], loginData: { userAccount: 'a', pd: 'x' } },
      'DEV1',
      { remeberMe: ['remeber'], loginData: { userAccount: 'a', pd: 'x' } },
    ],
    ['ticked without loginData writes an empty record', { remeberMe: ['remeber'] }, 'DEV1', { remeberMe: ['remeber'], loginData: {} }],
    ['an absent remember-me comes back as an empty list', {}, 'DEV1', { remeberMe: [] }],
    ['an empty device id keeps no key, so the token goes', { 'DEV1-cache': 5 }, '', { remeberMe: [] }],
  ])('%s', (_title, extra, deviceId, expected) => {
    seed(extra)
    resetStoredState(deviceId)
    const after = Object.fromEntries(storage.keys().map((key) => [key, storage.get(key)]))
    expect(after).toEqual(expected)
  })
})
