// Caller portrait endpoints and the certificate types it offers.
import { isRecord, textOf } from '@/lib/records'
import request from '@/utils/request'
import type { ApiAnswer } from '@/types/api'
import type { CallerPortrait, PaperTypeOption } from '@/types/ledger'

export function getPortrait(telPhone: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/consultantPortrait/getPortrait', params: { telPhone } })
}

export function saveConsultantInfo(portrait: CallerPortrait): Promise<ApiAnswer<unknown>> {
  return request.post('/api/consultantInfo/saveOrUpdate', portrait)
}

export function getPaperTypesOptions(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/acommon/getPaperTypesOptions')
}

export function readPortrait(result: unknown): CallerPortrait {
  if (!isRecord(result)) return { leWorkUnit: '', areaCodes: [] }
  // The region stays as the server sent it (absent, or codes as numbers): a save derives the ids
  // only from a list that is there, so nothing the server holds is dropped.
  const portrait: CallerPortrait = { ...result }
  portrait.leWorkUnit = textOf(portrait.leWorkUnit)
  return portrait
}

export function readPaperTypes(result: unknown): PaperTypeOption[] {
  return Array.isArray(result) ? result.filter(isRecord).map((o) => ({ value: textOf(o.value), label: textOf(o.label) })) : []
}
