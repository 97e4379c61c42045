// Consultation channel types, in the order the server lists them.
import { onReset } from './db'

export interface QXTypeRecord {
  value: string
  label: string
  isOpen: boolean
  needPlan: boolean
  systemRole: string
  parent?: string
}

/**
 * Builds new objects on each call, so edits made to the live records cannot leak into the next
 * seed.
 */
function seedQxTypes(): QXTypeRecord[] {
  return [
    { value: 'IM', label: '即时咨询', isOpen: true, needPlan: true, systemRole: 'LAWYER_IM' },
    { value: 'MC', label: '留言咨询', isOpen: true, needPlan: false, systemRole: 'LAWYER_MC' },
    { value: 'HL_FP', label: '固话坐席', isOpen: true, needPlan: true, systemRole: 'LAWYER_HL_FP' },
    { value: 'HL_MS', label: '移动坐席', isOpen: true, needPlan: true, systemRole: 'LAWYER_HL_MS' },
    {
      value: 'HL_MS_NIGHT',
      label: '移动坐席（夜间）',
      isOpen: true,
      needPlan: true,
      systemRole: 'LAWYER_HL_MS',
      parent: 'HL_MS',
    },
  ]
}

/** The live list; replaced on every reset. */
export const qxTypes: QXTypeRecord[] = []

// Refills the same array in place, because importers hold a reference to it. Until the first
// resetDb the list is empty.
onReset(() => {
  qxTypes.splice(0, qxTypes.length, ...seedQxTypes())
})

/**
 * Matches the exact value, so "HL_MS" does not find "HL_MS_NIGHT", and returns the live record.
 */
export function findQxType(value: string): QXTypeRecord | undefined {
  return qxTypes.find((t) => t.value === value)
}
