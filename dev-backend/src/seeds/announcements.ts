// The announcements at every start and reset: what an operator would publish, one with an
// outside link.
import type { Announcement } from '../modules/announcement'

export const ANNOUNCEMENT_TYPES: Record<string, string> = { NOTICE: '通知', SYSTEM: '系统公告', RULE: '规章制度' }

/** A notice with an outside link, as operators publish them. */
const LINK_NOTICE = [
  '<h4>安全提示：外部链接说明</h4>',
  '<p>各位律师：</p>',
  '<p>公告中的外部链接会在系统浏览器中打开，请核对网址后再填写任何信息；平台不会通过链接索要账号密码或短信验证码。</p>',
  '<p>原文请见 <a href="https://www.velmora.cn/notice">公共法律服务网</a>。</p>',
  '<p><strong>公共法律服务中心</strong></p>',
].join('')

const pad = (n: number) => String(n).padStart(2, '0')

/** A publishing time on a fixed day, so the lists read the same in every run. */
export function publishTime(daysAgo: number): string {
  const d = new Date(Date.UTC(2026, 11, 20 - daysAgo, 1 + (daysAgo % 8), 30))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours() + 8)}:${pad(d.getUTCMinutes())}:00`
}

export function seedAnnouncements(): Announcement[] {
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
    announcementTypeLabel: ANNOUNCEMENT_TYPES[type],
    publishTime: publishTime(i),
    announcementContent: `<h4>${title}</h4><p>各位律师：</p><p>${title}，请知悉并遵照执行。</p><p><strong>公共法律服务中心</strong></p>`,
    readCount: 0,
  }))
  list.push({
    id: 1099,
    title: '安全提示：外部链接说明',
    announcementType: 'SYSTEM',
    announcementTypeLabel: ANNOUNCEMENT_TYPES.SYSTEM,
    publishTime: publishTime(20),
    announcementContent: LINK_NOTICE,
    readCount: 0,
  })
  return list
}
