// The histories' per-channel decisions.
import { describe, expect, it } from 'vitest'
import { HISTORIES, editorParams, imRowTag, ledgerButtonOf, mcHistoryTabs, mcRowTag } from '@/pkgC/pages/consultant/history/historyRules'
import type { ConsultationRecord } from '@/types/consultation'

const row = (part: Partial<ConsultationRecord>): ConsultationRecord => ({ id: 'R1', ...part })

describe('the message history tabs', () => {
  // The reply tab is there even without roles. One matching role is enough for the audit tab,
  // whatever other roles stand beside it.
  it.each([
    [['LAWYER_MC'], ['replyHis']],
    [[], ['replyHis']],
    [['admin'], ['replyHis', 'auditHis']],
    [['OPERATION'], ['replyHis', 'auditHis']],
    [
      ['LAWYER_MC', 'OPERATION_MANAGER'],
      ['replyHis', 'auditHis'],
    ],
  ])('roles %j give %j', (roles, tabs) => {
    expect(mcHistoryTabs(roles).map((t) => t.value)).toEqual(tabs)
  })
})

describe('the ledger button of a row', () => {
  // Viewing needs both hasLedger and a non-empty ledgerId, which may be a number; otherwise the
  // button creates. A canceled HL_MS call offers nothing, even with a ledger, while a canceled
  // HL_FP call still offers to create one. IM and MC rows have no button.
  it.each([
    ['HL_FP', { hasLedger: true, ledgerId: 'LG1' }, 'view'],
    ['HL_FP', { hasLedger: true }, 'create'],
    ['HL_FP', { hasLedger: true, ledgerId: '' }, 'create'],
    ['HL_FP', { hasLedger: false, ledgerId: 'LG1' }, 'create'],
    ['HL_FP', { status: 'canceled' }, 'create'],
    ['HL_MS', { hasLedger: true, ledgerId: 7 }, 'view'],
    ['HL_MS', { status: 'finish' }, 'create'],
    ['HL_MS', { status: 'canceled', hasLedger: true, ledgerId: 'LG1' }, null],
    ['IM', { hasLedger: true, ledgerId: 'LG1' }, null],
    ['MC', {}, null],
  ] as const)('%s row %j offers %s', (channel, part, button) => {
    expect(ledgerButtonOf(HISTORIES[channel], row(part))).toBe(button)
  })
})

describe('the row tags', () => {
  // No code means no tag, whereas a code without a text still shows "--".
  it.each([
    [undefined, null],
    ['', null],
    ['proac', '律师抢单'],
    ['transfer', '--'],
  ])('an IM row with distribution %j shows %j', (code, tag) => {
    expect(imRowTag(row({ distributionType: code }))).toBe(tag)
  })

  // Unlike the IM tag, an unlisted status gives no tag at all.
  it.each([
    ['TO_BE_REVIEWED', { text: '待审核', kind: 'warning' }],
    ['APPROVED', { text: '审核通过', kind: 'success' }],
    ['ISOLATION', { text: '审核隔离', kind: 'danger' }],
    ['TO_BE_REPLIED', null],
    ['SOMETHING', null],
  ])('an MC row in %s shows %j', (status, tag) => {
    expect(mcRowTag(row({ commentStatus: status }))).toEqual(tag)
  })
})

it('sends the editor the ledger and the history to come back to, in this order', () => {
  // Comparing entries fixes the order of the keys, which toEqual on two objects would ignore. The
  // number 12 must arrive as the string '12'.
  expect(Object.entries(editorParams(12, HISTORIES.HL_MS.route))).toEqual([
    ['ledgerId', '12'],
    ['backPath', '/pkgC/pages/consultant/historyHL_MS'],
  ])
})
