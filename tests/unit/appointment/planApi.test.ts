/*
 * Feeds partial and malformed results to the readers of plan details and head counts, which fall
 * back to defaults or null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { readCount, readPlanDetail } from '@/api/plan'

describe('reading the plan detail', () => {
  it.each([null, undefined, 'text', []])('reads %j as an empty record', (result) => {
    expect(readPlanDetail(result)).toEqual({})
  })

  it('reads missing or broken lists as empty ones and keeps the fields', () => {
    // The log entry 1 is not a record and is dropped, while the other gets an empty whenCreated.
    const plan = readPlanDetail({ id: 'PL1', planName: '早班', planRecruitMappings: 'x', logs: [1, { id: 'L1', remark: '创建班次' }] })
    expect(plan).toMatchObject({ id: 'PL1', planName: '早班', planRecruitMappings: [], lawyerTagNames: [] })
    expect(plan.logs).toEqual([{ id: 'L1', whenCreated: '', remark: '创建班次' }])
  })

  // The numeric id 7 becomes the text '7', and a missing lawyer becomes null without losing the
  // row.
  it('keeps a mapping without its lawyer, whose name then reads as empty', () => {
    const plan = readPlanDetail({
      planRecruitMappings: [
        { id: 7, remark: '手动排班' },
        { id: 'M2', lawyerInfo: { lawyerName: '李明律师', user: { disabled: true } } },
      ],
    })
    expect(plan.planRecruitMappings).toEqual([
      { id: '7', remark: '手动排班', lawyerInfo: null },
      { id: 'M2', remark: '', lawyerInfo: { lawyerName: '李明律师', user: { disabled: true } } },
    ])
  })
})

describe('reading the new head count', () => {
  // The text '4' is not converted; null marks an unusable count, distinct from a real 0.
  it.each([
    [4, 4],
    [0, 0],
    ['4', null],
    [null, null],
  ])('%j reads as %j', (result, count) => {
    expect(readCount(result)).toBe(count)
  })
})
