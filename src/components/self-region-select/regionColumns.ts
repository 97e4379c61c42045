// The region picker's columns and choice, without a DOM.
import type { RegionNode } from '@/types/reference'

export type RegionCode = string | number

export interface RegionState {
  columns: RegionNode[][]
  /** Chosen `value`s, labels and positions, one per column up to the last chosen one. */
  path: RegionCode[]
  labels: string[]
  positions: number[]
}

const sameCode = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

const childrenOf = (node: RegionNode | undefined): RegionNode[] => (Array.isArray(node?.children) ? node.children : [])

/**
 * A column of one entry cannot be moved, so it counts as chosen as soon as it appears and its
 * children follow (北京市 under 北京市); otherwise the last column stays unchosen.
 */
function chooseSingleEntries(state: RegionState): RegionState {
  for (;;) {
    const level = state.columns.length - 1
    const column = state.columns[level]
    if (!column || column.length !== 1 || state.path.length > level) return state
    state.positions.push(0)
    state.path.push(column[0].value)
    state.labels.push(column[0].label)
    const children = childrenOf(column[0])
    if (!children.length) return state
    state.columns.push(children)
  }
}

/** Columns down to one level below the last code of `defaultPath` that matches. */
export function buildColumns(tree: readonly RegionNode[], defaultPath: readonly RegionCode[]): RegionState {
  const state: RegionState = { columns: [], path: [], labels: [], positions: [] }
  let list: RegionNode[] = Array.isArray(tree) ? [...tree] : []
  for (let level = 0; list.length; level++) {
    state.columns.push(list)
    if (level >= defaultPath.length) break
    const at = list.findIndex((n) => sameCode(n.value, defaultPath[level]))
    if (at < 0) break
    state.positions.push(at)
    state.path.push(list[at].value)
    state.labels.push(list[at].label)
    list = childrenOf(list[at])
  }
  return chooseSingleEntries(state)
}

/** The user moved column `c` to `entry` at `position`: later columns are dropped, its children follow. */
export function moveColumn(state: RegionState, c: number, entry: RegionNode | undefined, position: number): RegionState {
  if (!entry) return state
  const next: RegionState = {
    columns: state.columns.slice(0, c + 1),
    path: [...state.path.slice(0, c), entry.value],
    labels: [...state.labels.slice(0, c), entry.label],
    positions: [...state.positions.slice(0, c), position],
  }
  const children = childrenOf(entry)
  if (children.length) next.columns.push(children)
  return chooseSingleEntries(next)
}

export function regionText(labels: readonly string[], separator: string): string {
  return labels.join(separator)
}
