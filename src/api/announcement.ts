// Announcements: the unread and read lists and the detail.
import request from '@/utils/request'
import { isRecord } from '@/lib/records'
import type { ApiAnswer, PageResult } from '@/types/api'
import type { AnnouncementRecord, AnnouncementTab } from '@/types/mine'

export function getAnnouncementList(
  tab: AnnouncementTab,
  pageNo: number,
  pageSize: number,
  searchKey: string,
): Promise<ApiAnswer<PageResult<AnnouncementRecord>>> {
  return request.post<PageResult<AnnouncementRecord>>(`/api/appSupport/getAnnouncementList/${tab}`, { pageNo, pageSize, searchKey })
}

/** With `addCount` the backend counts the reading and the announcement moves to the read list. */
export function getAnnouncementDetail(id: AnnouncementRecord['id'], addCount: boolean): Promise<ApiAnswer<AnnouncementRecord>> {
  return request<AnnouncementRecord>({ method: 'post', url: '/api/announcement/getDetail', params: { id, addCount } })
}

/** The detail answer's record, or an empty one. */
export function readAnnouncement(result: unknown): Partial<AnnouncementRecord> {
  return isRecord(result) ? (result as Partial<AnnouncementRecord>) : {}
}
