// The three outcomes every call of the consultation tab has, and the page load of its list.
import { consultationList, pageOf } from '@/api/consultation'
import { isSuccess, messageOf, type ApiAnswer } from '@/types/api'
import type { ConsultationListStatus, ConsultationRecord } from '@/types/consultation'
import { createLogger } from '@/lib/logger'
import { toast } from '@/lib/toast'

const log = createLogger('pages/consultant/consultantCalls.ts')

export type CallOutcome = 'success' | 'refused' | 'failed'

export interface CallTexts {
  /** Toast on success; none when absent. */
  success?: string
  /** Toast when the call itself fails (no status 2xx). */
  failed: string
}

/**
 * Success shows its text; a refusal (`success` not true) shows the answer's `message`;
 * a failed call shows the fixed failure text. The caller acts on the outcome.
 */
export async function settle(call: () => Promise<ApiAnswer<unknown>>, texts: CallTexts): Promise<CallOutcome> {
  try {
    const answer = await call()
    if (isSuccess(answer)) {
      if (texts.success) toast(texts.success)
      return 'success'
    }
    toast(messageOf(answer))
    return 'refused'
  } catch (err) {
    log.warn('call failed', err)
    toast(texts.failed)
    return 'failed'
  }
}

export interface PageRequest {
  pageNo: number
  pageSize: number
  status: ConsultationListStatus
  qxType: string
}

export interface LoadedPage {
  rows: ConsultationRecord[]
  total: number
}

/** One page of the desk list; false for a refusal (its message toasted) or a failed call (silent). */
export async function loadPage(req: PageRequest): Promise<LoadedPage | false> {
  try {
    const answer = await consultationList({ ...req, searchKey: '' })
    if (!isSuccess(answer)) {
      toast(messageOf(answer))
      return false
    }
    const page = pageOf(answer)
    return { rows: page.rows, total: page.maxPage }
  } catch (err) {
    log.warn('consultation list failed', err)
    return false
  }
}
