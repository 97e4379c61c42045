// The latest-answer-only guard: which answers still count after a sequence of requests and changes.
import { describe, expect, it } from 'vitest'
import { latestOnly, type StillLatest } from '@/lib/latestOnly'
import { deferred } from '../support/deferred'

// A step: "new a" starts request a, "join a" tags request a with the current round, "change" invalidates.
type Step = `new ${string}` | `join ${string}` | 'change'

function run(steps: Step[]): string[] {
  const latest = latestOnly()
  const checks = new Map<string, StillLatest>()
  for (const step of steps) {
    if (step === 'change') latest.invalidate()
    else if (step.startsWith('new ')) checks.set(step.slice(4), latest())
    else checks.set(step.slice(5), latest.current())
  }
  return [...checks].filter(([, stillLatest]) => stillLatest()).map(([name]) => name)
}

describe('a latest-answer-only guard', () => {
  it.each<[string, Step[], string[]]>([
    ['a lone request counts', ['new a'], ['a']],
    ['a later request makes the earlier one stale', ['new a', 'new b'], ['b']],
    ['only the last of many counts', ['new a', 'new b', 'new c'], ['c']],
    ['a change drops the request under way', ['new a', 'change'], []],
    ['a request after a change counts', ['new a', 'change', 'new b'], ['b']],
    ['a joining request keeps the one under way', ['new a', 'join b'], ['a', 'b']],
    ['joining requests in one round all count', ['join a', 'join b'], ['a', 'b']],
    ['a change drops the joining requests', ['join a', 'join b', 'change', 'join c'], ['c']],
    ['a new request drops the joining ones before it', ['join a', 'new b', 'join c'], ['b', 'c']],
  ])('%s', (_title, steps, counted) => {
    expect(run(steps)).toEqual(counted)
  })

  it('keeps two guards apart', () => {
    const tabs = latestOnly()
    const rows = latestOnly()
    const tab = tabs()
    const row = rows()
    rows()
    expect(tab()).toBe(true)
    expect(row()).toBe(false)
  })

  it('applies only the latest of two answers that arrive in reverse order', async () => {
    const latest = latestOnly()
    const shown: string[] = []
    async function load(answer: Promise<string>): Promise<void> {
      const stillLatest = latest()
      const value = await answer
      if (stillLatest()) shown.push(value)
    }
    const first = deferred<string>()
    const second = deferred<string>()
    const loads = [load(first.promise), load(second.promise)]
    second.resolve('second')
    first.resolve('first')
    await Promise.all(loads)
    expect(shown).toEqual(['second'])
  })
})
