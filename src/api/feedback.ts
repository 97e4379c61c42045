// Feedback: the list, a new entry and the picture address of an attached file.
import env from '@/config/env'
import request from '@/utils/request'
import { isRecord } from '@/lib/records'
import type { ApiAnswer, PageResult } from '@/types/api'
import type { FeedbackCommitAnswer, FeedbackRecord } from '@/types/mine'

export interface FeedbackSubmission {
  appVersion: string
  platform: string
  feedbackContent: string
  files: unknown[]
  fileIds: string[]
}

export function getFeedbackList(pageNo: number, pageSize: number, searchKey: string): Promise<ApiAnswer<PageResult<FeedbackRecord>>> {
  return request.post<PageResult<FeedbackRecord>>('/api/appSupport/feedbackList', { pageNo, pageSize, searchKey })
}

/**
 * The commit answers `{ code, msg }` instead of the envelope; the no-answer record and text
 * bodies come through as they are, and the caller reads `code` and `msg` off them.
 */
export async function commitFeedback(form: FeedbackSubmission): Promise<FeedbackCommitAnswer> {
  const answer: unknown = await request.post('/api/appSupport/commitFeedback', form)
  return isRecord(answer) ? answer : {}
}

/** The picture source of an attached file. */
export function fileUrl(id: string): string {
  return `${env.BASE_URL}/api/fileServer/getFile?id=${encodeURIComponent(id)}`
}
