// The announcement screen's decisions: which list a tab loads, whether a reading counts, and
// what the open sheet shows.
import type { AnnouncementRecord, AnnouncementTab } from '@/types/mine'

export const TABS: ReadonlyArray<{ title: string; name: AnnouncementTab }> = [
  { title: '未读', name: 'unread' },
  { title: '已读', name: 'readed' },
]

export const DETAIL_FAILED = '获取详情失败！'

/** A reading counts (and the row leaves the list) only on the unread tab. */
export const countsReading = (tab: AnnouncementTab): boolean => tab === 'unread'

export interface SheetView {
  title: string
  publishTime: string
  html: string
}

export function sheetView(record: Partial<AnnouncementRecord>): SheetView {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return { title: text(record.title), publishTime: text(record.publishTime), html: text(record.announcementContent) }
}
