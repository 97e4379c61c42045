// Announcements: each user's unread and read lists with a title search, and the detail,
// which moves an announcement to the reader's read list when it counts the reading.
import { onReset } from '../core/db'
import { fail, lookup, ok } from '../core/envelope'
import { control, route, type Ctx } from '../core/router'
import { bodyRecord, pagingNumber } from '../core/requestReading'
import { ANNOUNCEMENT_TYPES, publishTime, seedAnnouncements } from '../seeds/announcements'

export interface Announcement {
  id: number
  title: string
  announcementType: string
  announcementTypeLabel: string
  publishTime: string
  announcementContent: string
  readCount: number
}

let announcements: Announcement[] = []
/** account → ids read. */
const readBy = new Map<string, Set<number>>()

onReset(() => {
  announcements = seedAnnouncements()
  readBy.clear()
})

function readSet(account: string): Set<number> {
  let set = readBy.get(account)
  if (!set) readBy.set(account, (set = new Set()))
  return set
}

function listOf(ctx: Ctx, read: boolean) {
  const b = bodyRecord(ctx)
  const pageNo = pagingNumber(b.pageNo, 1)
  const pageSize = pagingNumber(b.pageSize, 10)
  const key = typeof b.searchKey === 'string' ? b.searchKey.trim() : ''
  const own = readSet(ctx.user!.account)
  const rows = announcements
    .filter((a) => own.has(a.id) === read && (!key || a.title.includes(key)))
    .map(({ announcementContent: _content, readCount: _count, ...row }) => row)
  return ok({ data: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), maxPage: Math.ceil(rows.length / pageSize) })
}

route('/nimbrel/api/appSupport/getAnnouncementList/unread', (ctx) => listOf(ctx, false))
route('/nimbrel/api/appSupport/getAnnouncementList/readed', (ctx) => listOf(ctx, true))

route('/nimbrel/api/announcement/getDetail', (ctx) => {
  const id = Number(ctx.query.id)
  const found = announcements.find((a) => a.id === id)
  if (!found) return fail('公告不存在或已撤回')
  if (ctx.query.addCount === 'true') {
    found.readCount += 1
    readSet(ctx.user!.account).add(found.id)
  }
  return ok({ ...found })
})

/** Publishes one more announcement until reset: {title, content, type?}; answers its id (for tests that need odd content). */
control('/__control/announcement/add', (ctx) => {
  const b = bodyRecord(ctx)
  const type = typeof b.type === 'string' && lookup(ANNOUNCEMENT_TYPES, b.type) ? b.type : 'NOTICE'
  const id = Math.max(...announcements.map((a) => a.id)) + 1
  announcements.push({
    id,
    title: typeof b.title === 'string' ? b.title : `公告${id}`,
    announcementType: type,
    announcementTypeLabel: ANNOUNCEMENT_TYPES[type],
    publishTime: publishTime(0),
    announcementContent: typeof b.content === 'string' ? b.content : '',
    readCount: 0,
  })
  return { ok: true, id }
})

/** How often each announcement was counted as read. */
control('/__control/announcement/readCounts', () => Object.fromEntries(announcements.map((a) => [a.id, a.readCount])))
