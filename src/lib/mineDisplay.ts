// Display helpers of the "我的" tab that the profile and settings screens share with it: the
// menu's icon names in the control kit's icons, the dash for an empty field, and whether the
// stored lawyer record makes the user a lawyer.
const VANT_ICON: Record<string, string> = {
  'server-man': 'manager-o',
  'camera-fill': 'photograph',
  order: 'orders-o',
  'checkbox-mark': 'completed',
  'edit-pen-fill': 'edit',
  'bell-fill': 'bell',
  'account-fill': 'contact',
  'lock-fill': 'lock',
  'setting-fill': 'setting-o',
  'info-circle': 'info-o',
  'photo-fill': 'photo-o',
  'file-text-fill': 'description',
  level: 'upgrade',
  'trash-fill': 'delete-o',
}

export function vantIcon(name: string): string {
  return VANT_ICON[name] ?? name
}

/** The value as shown, or "--" when there is none. */
export function orDash(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : '--'
}

/** A user counts as a lawyer when the stored lawyer record has at least one field. */
export function isLawyer(lawyerInfo: unknown): boolean {
  return typeof lawyerInfo === 'object' && lawyerInfo !== null && !Array.isArray(lawyerInfo) && Object.keys(lawyerInfo).length > 0
}
