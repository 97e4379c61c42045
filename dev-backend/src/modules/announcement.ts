// Announcements: each user's unread and read lists with a title search, and the detail,
// which moves an announcement to the reader's read list when it counts the reading.
import { onReset } from '../core/db'
import { fail, lookup, ok } from '../core/envelope'
import { control, route, type Ctx } from '../core/router'
import { bodyRecord, pagingNumber } from '../core/requestReading'

export interface Announcement {
  id: number
  title: string
  announcementType: string
  announcementTypeLabel: string
  publishTime: string
  announcementContent: string
  readCount: number
}

const TYPES: Record<string, string> = { NOTICE: '通知', SYSTEM: '系统公告', RULE: '规章制度' }

/** A notice with an outside link, as operators publish them. */
const LINK_NOTICE = [
  '<h4>安全提示：外部链接说明</h4>',
  '<p>各位律师：</p>',
  '<p>公告中的外部链接会在系统浏览器中打开，请核对网址后再填写任何信息；平台不会通过链接索要账号密码或短信验证码。</p>',
  '<p>原文请见 <a href="https://www.velmora.cn/notice">公共法律服务网</a>。</p>',
  '<p><strong>公共法律服务中心</strong></p>',
].join('')

let announcements: Announcement[] = []
/** account → ids read. */
const readBy = new Map<string, Set<number>>()

const pad = (n: number) => String(n).padStart(2, '0')

function publishTime(daysAgo: number): string {
  const d = new Date(Date.UTC(2026, 11, 20 - daysAgo, 1 + (daysAgo % 8), 30))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours() + 8)}:${pad(d.getUTCMinutes())}:00`
}

function seed(): Announcement[] {
  const titles: Array<[string, string]> = [
    ['关于调整春节期间热线值班安排的通知', 'NOTICE'],
    ['公共法律服务平台系统升级公告', 'SYSTEM'],
    ['律师咨询服务规范（2026年修订版）', 'RULE'],
    ['关于开展律师服务满意度回访的通知', 'NOTICE'],
    ['移动坐席夜间班次开放预约', 'NOTICE'],
    ['留言咨询审核流程调整说明', 'RULE'],
    ['关于加强咨询人个人信息保护的通知', 'RULE'],
    ['即时咨询新增快捷回复功能', 'SYSTEM'],
    ['12月份优秀值班律师表彰名单', 'NOTICE'],
    ['台账填写常见问题解答', 'RULE'],
    ['关于元旦假期值班的补充通知', 'NOTICE'],
    ['知识库新增劳动争议专题', 'SYSTEM'],
  ]
  const list: Announcement[] = titles.map(([title, type], i) => ({
    id: 1001 + i,
    title,
    announcementType: type,
    announcementTypeLabel: TYPES[type],
    publishTime: publishTime(i),
    announcementContent: `<h4>${title}</h4><p>各位律师：</p><p>${title}，请知悉并遵照执行。</p><p><strong>公共法律服务中心</strong></p>`,
    readCount: 0,
  }))
  list.push({
    id: 1099,
    title: '安全提示：外部链接说明',
    announcementType: 'SYSTEM',
    announcementTypeLabel: TYPES.SYSTEM,
    publishTime: publishTime(20),
    announcementContent: LINK_NOTICE,
    readCount: 0,
  })
  return list
}

onReset(() => {
  announcements = seed()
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
  const type = typeof b.type === 'string' && lookup(TYPES, b.type) ? b.type : 'NOTICE'
  const id = Math.max(...announcements.map((a) => a.id)) + 1
  announcements.push({
    id,
    title: typeof b.title === 'string' ? b.title : `公告${id}`,
    announcementType: type,
    announcementTypeLabel: TYPES[type],
    publishTime: publishTime(0),
    announcementContent: typeof b.content === 'string' ? b.content : '',
    readCount: 0,
  })
  return { ok: true, id }
})

/** How often each announcement was counted as read. */
control('/__control/announcement/readCounts', () => Object.fromEntries(announcements.map((a) => [a.id, a.readCount])))
