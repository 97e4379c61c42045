/*
 * Runs the on-line switch and the reload of the status map against spies, with no screen and no
 * server. A switch goes through confirmation or plan check, then the change call, then the commit
 * of a new map, and each test breaks or delays one of these steps. The switch and the reload share
 * the busy set and the shown map, so an old answer could overwrite a fresh change. Deferred
 * promises let the tests choose the order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiAnswer, LawyerStatusMap } from '@/types/api'
import { createStatusMapSync, toggleStatus, type SwitcherDeps } from '@/pages/home/statusSwitcher'
import { statusTargetOf } from '@/pages/home/workbenchRules'
import { deferred, type Deferred } from '../support/deferred'

/**
 * IM has no parent, so its code is sent alone. NIGHT has one, so it is sent as HL_MS with subType
 * HL_MS_NIGHT, while its entry in the map stays under HL_MS_NIGHT.
 */
const IM = statusTargetOf({ value: 'IM', label: '即时咨询', isOpen: true, needPlan: true, systemRole: 'LAWYER_IM' })
const NIGHT = statusTargetOf({ value: 'HL_MS_NIGHT', label: '移动坐席（夜间）', isOpen: true, needPlan: true, systemRole: 'LAWYER_HL_MS', parent: 'HL_MS' })

/**
 * With no options every step succeeds, so a test overrides just the step it is about.
 */
function setup(map: LawyerStatusMap, opts: { check?: () => Promise<ApiAnswer<unknown>>; change?: () => Promise<ApiAnswer<unknown>>; confirm?: boolean } = {}) {
  // The map sits in a holder because a commit replaces it whole: currentMap and the test both read
  // the new one through state.
  const state = { map }
  const deps = {
    currentMap: () => state.map,
    confirm: vi.fn(async () => opts.confirm ?? true),
    checkPlan: vi.fn(opts.check ?? (async () => ({ success: true, result: true }))),
    change: vi.fn(opts.change ?? (async () => ({ success: true }))),
    commit: vi.fn((next: LawyerStatusMap) => {
      state.map = next
    }),
    toast: vi.fn(),
    busy: new Set<string>(),
  } satisfies SwitcherDeps
  return { deps, state }
}

describe('going on-line', () => {
  // MC must survive the commit: what is stored is the full map with one entry changed, not the
  // entry alone.
  it('checks the plan, changes and stores the whole map with the entry set', async () => {
    const { deps, state } = setup({ IM: false, MC: true })
    await expect(toggleStatus(deps, IM)).resolves.toBe('changed')
    expect(deps.checkPlan).toHaveBeenCalledWith({ schedulingPlanType: 'IM' })
    expect(deps.change).toHaveBeenCalledWith({ schedulingPlanType: 'IM' }, true)
    expect(state.map).toEqual({ IM: true, MC: true })
    expect(deps.toast).toHaveBeenLastCalledWith('上线成功！')
    expect(deps.confirm).not.toHaveBeenCalled()
  })

  // The map has no HL_MS_NIGHT entry at first, and a missing entry counts as off, so the tap means
  // going on-line.
  it('a sub-type sends the parent code with its own sub-type and stores its own entry', async () => {
    const { deps, state } = setup({ HL_MS: false })
    await toggleStatus(deps, NIGHT)
    expect(deps.checkPlan).toHaveBeenCalledWith({ schedulingPlanType: 'HL_MS', subType: 'HL_MS_NIGHT' })
    expect(deps.change).toHaveBeenCalledWith({ schedulingPlanType: 'HL_MS', subType: 'HL_MS_NIGHT' }, true)
    expect(state.map).toEqual({ HL_MS: false, HL_MS_NIGHT: true })
  })

  // Only success true with result true lets the switch go on. The record without a success field
  // stops it too, with its empty message passed to the toast. A rejected call shows a fixed text,
  // not the error's own "500".
  it.each([
    ['outside a plan', async () => ({ success: true, result: false }), '不在抢单时间段内， 无法上线！'],
    ['the no-answer record', async () => ({ status: '', msg: 'err' }) as const, ''],
    ['a refused check', async () => ({ success: false, message: '账号异常' }), '账号异常'],
    ['a failed check', () => Promise.reject(new Error('500')), '验证班次失败！'],
  ])('stops without a change call for %s', async (_title, check, text) => {
    const { deps, state } = setup({}, { check })
    await expect(toggleStatus(deps, IM)).resolves.toBe('refused')
    expect(deps.change).not.toHaveBeenCalled()
    expect(deps.commit).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(state.map).toEqual({})
  })

  // The plan check passes here, so the outcome is "failed" and not "refused". The map is committed
  // only after the change has succeeded, so there is nothing to roll back.
  it.each([
    ['refused', async () => ({ success: false, message: '无权限操作！' }), '无权限操作！'],
    ['failed', () => Promise.reject(new Error('502')), '操作失败！'],
  ])('a %s change leaves the map as it was', async (_title, change, text) => {
    const { deps, state } = setup({ IM: false }, { change })
    await expect(toggleStatus(deps, IM)).resolves.toBe('failed')
    expect(deps.commit).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(state.map).toEqual({ IM: false })
  })
})

describe('going off-line', () => {
  // Going off-line swaps the plan check for a question built from the target's label, so a lawyer
  // can leave outside a plan as well.
  it('asks first and changes only on confirmation', async () => {
    const { deps, state } = setup({ IM: true })
    await expect(toggleStatus(deps, IM)).resolves.toBe('changed')
    expect(deps.confirm).toHaveBeenCalledWith('确定要下线即时咨询吗')
    expect(deps.checkPlan).not.toHaveBeenCalled()
    expect(deps.change).toHaveBeenCalledWith({ schedulingPlanType: 'IM' }, false)
    expect(state.map).toEqual({ IM: false })
    expect(deps.toast).toHaveBeenLastCalledWith('您已下线！')
  })

  it('cancelling changes nothing', async () => {
    const { deps, state } = setup({ IM: true }, { confirm: false })
    await expect(toggleStatus(deps, IM)).resolves.toBe('cancelled')
    expect(deps.change).not.toHaveBeenCalled()
    expect(state.map).toEqual({ IM: true })
  })
})

describe('taps while a change is in flight', () => {
  it('a second tap on the same switch sends nothing, and the switch is free again afterwards', async () => {
    // Replaced once checkPlan runs and creates its promise; until release is called, the first tap
    // stays in flight.
    let release: (a: ApiAnswer<unknown>) => void = () => {}
    const { deps } = setup({}, { check: () => new Promise((resolve) => (release = resolve)) })
    const first = toggleStatus(deps, IM)
    await expect(toggleStatus(deps, IM)).resolves.toBe('busy')
    expect(deps.checkPlan).toHaveBeenCalledTimes(1)
    release({ success: true, result: true })
    await first
    expect(deps.change).toHaveBeenCalledTimes(1)
    // An entry left in busy would block this switch for good.
    expect(deps.busy.size).toBe(0)
  })

  it('another switch is not blocked', async () => {
    // This check never answers, so neither call can be awaited; one microtask turn is given before
    // counting the checks.
    const { deps } = setup({}, { check: () => new Promise(() => {}) })
    void toggleStatus(deps, IM)
    void toggleStatus(deps, NIGHT)
    await Promise.resolve()
    expect(deps.checkPlan).toHaveBeenCalledTimes(2)
  })
})

describe('reloading the status map', () => {
  function syncWith(answers: Array<Deferred<LawyerStatusMap | null>>) {
    const shown: LawyerStatusMap[] = []
    const busy = new Set<string>()
    // A copy, so the caller's array is not emptied. The first reload gets the first answer, the
    // second the next; a reload beyond the list would throw.
    const queue = [...answers]
    const sync = createStatusMapSync({ fetch: () => queue.shift()!.promise, commit: (map) => shown.push(map), busy })
    return { sync, shown, busy }
  }

  it('keeps the latest request when two are answered out of order', async () => {
    const older = deferred<LawyerStatusMap | null>()
    const newer = deferred<LawyerStatusMap | null>()
    const { sync, shown } = syncWith([older, newer])
    const first = sync.reload()
    const second = sync.reload()
    newer.resolve({ IM: true })
    older.resolve({ IM: false })
    // Results stand in the order of the calls, not of the answers: the older reload reports false,
    // the newer true.
    expect(await Promise.all([first, second])).toEqual([false, true])
    expect(shown).toEqual([{ IM: true }])
  })

  it('an answer to a reload sent before a change does not undo the change', async () => {
    const stale = deferred<LawyerStatusMap | null>()
    const { sync, shown } = syncWith([stale])
    const reload = sync.reload()
    // Nothing is busy here, so this call alone makes the earlier reload outdated.
    sync.changed()
    stale.resolve({ IM: false })
    await expect(reload).resolves.toBe(false)
    expect(shown).toEqual([])
  })

  it('an answer arriving while a change is in flight is left for the change to settle', async () => {
    const answer = deferred<LawyerStatusMap | null>()
    const { sync, shown, busy } = syncWith([answer])
    const reload = sync.reload()
    // Added after the reload was sent and with no changed() call, so busy has to be looked at when
    // the answer arrives.
    busy.add('IM')
    answer.resolve({ IM: false })
    await expect(reload).resolves.toBe(false)
    expect(shown).toEqual([])
  })

  // null stands for a failed fetch: the reload resolves to false instead of rejecting, and commits
  // nothing.
  it('a failed reload keeps what is shown', async () => {
    const failed = deferred<LawyerStatusMap | null>()
    const { sync, shown } = syncWith([failed])
    const reload = sync.reload()
    failed.resolve(null)
    await expect(reload).resolves.toBe(false)
    expect(shown).toEqual([])
  })

  it('the switch and a reload together: a change made meanwhile stays on', async () => {
    const stale = deferred<LawyerStatusMap | null>()
    const { deps, state } = setup({ IM: false })
    // Takes the same busy set and writes the same state as the switch, so each can affect the
    // other.
    const sync = createStatusMapSync({ fetch: () => stale.promise, commit: (map) => (state.map = map), busy: deps.busy })
    const reload = sync.reload()
    const switched = toggleStatus(
      {
        ...deps,
        change: (target, online) => {
          sync.changed()
          // The spy's type comes from a function without parameters, so the cast is needed to pass
          // it the two arguments.
          return (deps.change as SwitcherDeps['change'])(target, online)
        },
      },
      IM,
    )
    // Waiting for the switch first empties busy, so only the changed() calls keep the old answer
    // out. Otherwise IM would go from true back to false.
    await switched
    sync.changed()
    stale.resolve({ IM: false })
    await reload
    expect(state.map).toEqual({ IM: true })
  })
})
