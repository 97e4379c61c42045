// A latest-answer-only guard for anything that can be asked again before its answer comes (a list,
// a card, a page of HTML): an answer is applied only when no later request, and no change of what
// was asked for, came since it started. One guard per thing shown, instead of a counter per screen.
//
//   const latest = latestOnly()
//
//   async function loadRows(): Promise<void> {
//     const stillLatest = latest()          // a new request: every earlier one is stale now
//     const rows = await load(fetchRows, readRows)
//     if (rows && stillLatest()) list.value = rows
//   }
//
// A further page of the same list belongs with the request before it rather than replacing it:
// `latest.current()` tags it with the current round. A change that no request follows at once (a
// tab switched, the screen rebuilt) makes every answer under way stale with `latest.invalidate()`.
//
//   function changeTab(tab: Tab): void {
//     selection.invalidate()              // pages of the old tab no longer count
//     …
//   }
//   async function queryPage(pageNo: number): Promise<Page | false> {
//     const stillCurrent = selection.current()
//     const page = await fetchPage(pageNo)
//     return stillCurrent() ? page : false
//   }

/** Answers, when an answer arrives, whether it is still the one to apply. */
export type StillLatest = () => boolean

export interface LatestOnly {
  /** Starts a request that replaces every earlier one. */
  (): StillLatest
  /** Tags a request with the current round without replacing the requests already under way. */
  current(): StillLatest
  /** Makes every request started so far stale. */
  invalidate(): void
}

export function latestOnly(): LatestOnly {
  let round = 0
  const current = (): StillLatest => {
    const mine = round
    return () => mine === round
  }
  const invalidate = (): void => {
    round += 1
  }
  const start = (): StillLatest => {
    invalidate()
    return current()
  }
  return Object.assign(start, { current, invalidate })
}
