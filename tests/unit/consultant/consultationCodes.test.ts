/*
 * Checks the lookups that turn consultation codes into display texts, tags and colours. Each table
 * mixes known codes with an unknown or missing one, because the fallback differs by lookup: an
 * empty text, two dashes, null or the warning colour.
 */
import { describe, expect, it } from 'vitest'
import {
  LIST_STATUS_TEXT,
  auditStatusText,
  commentStatusTag,
  consultationStatusText,
  distributionText,
  healthColor,
  replyStatusText,
} from '@/pages/consultant/consultationCodes'

describe('consultation codes', () => {
  it.each([
    ['wait', '等待律师接入'],
    ['in_service', '服务中'],
    ['finish', '服务完成'],
    ['termination', '服务中止'],
    ['closed', ''],
    [undefined, ''],
  ])('the IM state %s reads %j', (code, text) => {
    expect(consultationStatusText(code)).toBe(text)
  })

  // 'toString' exists on every plain object, so a lookup that followed the prototype chain would
  // return a function instead of the dashes.
  it.each([
    ['system', '系统派单'],
    ['appoint', '管理员指派'],
    ['proac', '律师抢单'],
    ['other', '--'],
    [undefined, '--'],
    ['toString', '--'],
  ])('the distribution %s reads %j', (code, text) => {
    expect(distributionText(code)).toBe(text)
  })

  it.each([
    ['TO_AUDIT', '提交审核'],
    ['TO_ISOLATION', '提交隔离'],
    ['DRAFT', '--'],
  ])('the reply status %s reads %j', (code, text) => {
    expect(replyStatusText(code)).toBe(text)
  })

  it.each([
    ['APPROVED', '通过'],
    ['REFUSED', '驳回'],
    ['ISOLATION', '隔离'],
    [null, '--'],
  ])('the audit status %s reads %j', (code, text) => {
    expect(auditStatusText(code)).toBe(text)
  })

  // Null means no tag, and the two reply states give it just as an unknown code does.
  it.each([
    ['TO_BE_REVIEWED', { text: '待审核', kind: 'warning' }],
    ['APPROVED', { text: '审核通过', kind: 'success' }],
    ['ISOLATION', { text: '审核隔离', kind: 'danger' }],
    ['TO_BE_REPLIED', null],
    ['RE_REPLIED', null],
    ['SOMETHING', null],
  ])('the message state %s is tagged %j', (code, tag) => {
    expect(commentStatusTag(code)).toEqual(tag)
  })

  // Anything but 'normal' takes the warning colour, so missing health data is not shown as good.
  it.each([
    ['normal', '#19be6b'],
    ['warning', '#ed4014'],
    [undefined, '#ed4014'],
  ])('the health %s rings %s', (level, color) => {
    expect(healthColor(level)).toBe(color)
  })

  it('labels the sub-lists', () => {
    // Equality over the whole object also catches an added or dropped sub-list; 'finish' is
    // present with an empty label.
    expect(LIST_STATUS_TEXT).toEqual({ reply: '待回复', audit: '待审核', in_service: '服务中', finish: '', replyHis: '回复历史', auditHis: '审核历史' })
  })
})
