// The tree picker's state without a DOM: formatting raw nodes, the tri-state checks and
// the initial values. Ids arrive from the backend, so the selection is a Map (no "__proto__" trap).
import { isRecord } from '@/lib/records'

export type TreeId = number | string

/** 0 none, 1 partial (some descendants chosen), 2 full. */
export type TreeCheckStatus = 0 | 1 | 2

export interface TreeNode {
  id: TreeId
  name: string
  /** -1 on the top level. */
  parentId: TreeId
  level: number
  isLastLevel: boolean
  isShowChild: boolean
  children?: TreeNode[]
  childCount: number
}

export interface SelectionEntry {
  id: TreeId
  name: string
  parentId: TreeId
  checkStatus: TreeCheckStatus
}

/** Node id as text → its entry; a node without an entry counts as 0. */
export type SelectionMap = Map<string, SelectionEntry>

export interface TreeKeys {
  valueKey: string
  textKey: string
  childrenKey: string
}

const own = (record: Record<string, unknown>, key: string): unknown => (Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined)

function idOf(value: unknown): TreeId {
  return typeof value === 'number' || typeof value === 'string' ? value : String(value ?? '')
}

/** Raw nodes into `TreeNode`s, children first; an absent or empty list gives nothing. */
export function formatTree(list: unknown, keys: TreeKeys, level = 0, parentId: TreeId = -1): TreeNode[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  const out: TreeNode[] = []
  for (const raw of list) {
    if (!isRecord(raw)) continue
    const id = idOf(own(raw, keys.valueKey))
    const children = formatTree(own(raw, keys.childrenKey), keys, level + 1, id)
    const name = own(raw, keys.textKey)
    out.push({
      id,
      name: typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name),
      parentId,
      level,
      isLastLevel: !children,
      isShowChild: false,
      children,
      childCount: children?.length ?? 0,
    })
  }
  return out.length ? out : undefined
}

export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

export function findNode(tree: readonly TreeNode[], id: TreeId): TreeNode | undefined {
  for (const node of tree) {
    if (sameId(node.id, id)) return node
    const found = node.children && findNode(node.children, id)
    if (found) return found
  }
  return undefined
}

export function statusOf(map: SelectionMap, id: TreeId): TreeCheckStatus {
  return map.get(String(id))?.checkStatus ?? 0
}

function put(map: SelectionMap, node: Pick<TreeNode, 'id' | 'name' | 'parentId'>, status: TreeCheckStatus): void {
  const key = String(node.id)
  const entry = map.get(key)
  if (entry) {
    entry.id = node.id
    entry.name = node.name
    entry.parentId = node.parentId
    entry.checkStatus = status
  } else {
    map.set(key, { id: node.id, name: node.name, parentId: node.parentId, checkStatus: status })
  }
}

function setSubtree(map: SelectionMap, children: readonly TreeNode[] | undefined, status: TreeCheckStatus): void {
  for (const child of children ?? []) {
    put(map, child, status)
    setSubtree(map, child.children, status)
  }
}

/** A tap on a node's check box: 0 becomes full, partial or full becomes none; then down and up. */
export function toggleNode(map: SelectionMap, tree: readonly TreeNode[], node: TreeNode): void {
  const next: TreeCheckStatus = statusOf(map, node.id) === 0 ? 2 : 0
  put(map, node, next)
  // The node in the picker's own tree: the row's copy may be stale about its children.
  const inTree = findNode(tree, node.id) ?? node
  if (inTree.children?.length) setSubtree(map, inTree.children, next)
  const setting = next === 2
  let parentId = inTree.parentId
  while (!sameId(parentId, -1)) {
    const parent = findNode(tree, parentId)
    if (!parent) break
    const states = (parent.children ?? []).map((c) => statusOf(map, c.id))
    let status: TreeCheckStatus
    if (setting) status = states.every((s) => s === 2) ? 2 : 1
    else status = states.some((s) => s !== 0) ? 1 : 0
    put(map, parent, status)
    parentId = parent.parentId
  }
}

/** Keys in the order of an object's keys: array-index ids ascending, then the rest as created. */
function orderedKeys(map: SelectionMap): string[] {
  const isIndex = (key: string) => /^(0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1
  const keys = [...map.keys()]
  const indices = keys.filter(isIndex).sort((a, b) => Number(a) - Number(b))
  return [...indices, ...keys.filter((k) => !isIndex(k))]
}

/** What a confirm of multiple selection emits: ids of full nodes as texts, and their names. */
export function confirmedSelection(map: SelectionMap): [string[], string] {
  const full = orderedKeys(map)
    .map((key) => map.get(key)!)
    .filter((entry) => entry.checkStatus === 2)
  return [full.map((entry) => String(entry.id)), full.map((entry) => entry.name).join('，')]
}

/** Empties the map and applies the initial ids: the topmost listed nodes, highest id first. */
export function applyInitialValues(map: SelectionMap, tree: readonly TreeNode[], values: unknown): void {
  map.clear()
  const ids = Array.isArray(values) ? values : []
  const wanted = new Set(ids.map((id) => String(id)))
  const collected: TreeNode[] = []
  const walk = (nodes: readonly TreeNode[] | undefined) => {
    for (const node of nodes ?? []) {
      if (ids.includes(node.id) || wanted.has(String(node.id))) collected.push(node)
      else walk(node.children)
    }
  }
  walk(tree)
  collected.sort((a, b) => {
    const d = Number(b.id) - Number(a.id)
    return Number.isNaN(d) ? 0 : d
  })
  for (const node of collected) toggleNode(map, tree, node)
}

/** The `values` list of a multiple picker's initial record. */
export function initialIds(defaultValue: unknown): unknown[] {
  if (!isRecord(defaultValue)) return []
  const values = own(defaultValue, 'values')
  return Array.isArray(values) ? values : []
}

/** What a screen holds of the tree picker through a template reference. */
export interface TreePickerHandle {
  _show(): void
  _hide(): void
}
