// The two ledger lists differ only in these settings; one screen serves both routes.
import { ROUTES } from '@/routeNames'
import type { LedgerListKind } from '@/types/ledger'

export interface LedgerListSettings {
  kind: LedgerListKind
  route: string
  title: string
  button: string
  buttonType: 'primary' | 'warning'
}

export const LEDGER_LISTS: Readonly<Record<LedgerListKind, LedgerListSettings>> = {
  effective: { kind: 'effective', route: ROUTES.ledgerEffective, title: '有效台账', button: '查看台账', buttonType: 'primary' },
  waiting: { kind: 'waiting', route: ROUTES.ledgerWaiting, title: '待填写台账', button: '继续填写台账', buttonType: 'warning' },
}

/** The editor's query for a row: the ledger and the way back to this list. */
export function editorParams(settings: LedgerListSettings, id: unknown): { ledgerId: string; backPath: string } {
  return { ledgerId: String(id ?? ''), backPath: settings.route }
}
