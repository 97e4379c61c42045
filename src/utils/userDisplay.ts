// How the signed-in user's records read on the "我的" tab and the account screens.
import { isRecord } from '@/lib/records'

/** A lawyer's record has at least one field; everybody else's is empty. */
export function isLawyer(lawyerInfo: unknown): boolean {
  return isRecord(lawyerInfo) && Object.keys(lawyerInfo).length > 0
}

/** A header or profile value, "--" when empty. */
export function orDash(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : '--'
}
