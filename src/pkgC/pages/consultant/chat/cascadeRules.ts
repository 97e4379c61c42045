// The cascade path picker's rules: the index of the tree, the path, and what a tap shows.
export interface CascadeNode {
  children?: CascadeNode[]
  level?: number
  [field: string]: unknown
}

export interface PathEntry {
  label: unknown
  value: unknown
}

export interface CascadeKeys {
  nameKey: string
  valueKey: string
}

/** Writes each node's depth into it and lists all nodes, each after its descendants. */
export function indexTree(roots: CascadeNode[]): CascadeNode[] {
  const flat: CascadeNode[] = []
  const walk = (nodes: CascadeNode[], level: number) => {
    for (const node of nodes) {
      node.level = level
      if (Array.isArray(node.children)) walk(node.children, level + 1)
      flat.push(node)
    }
  }
  walk(Array.isArray(roots) ? roots : [], 0)
  return flat
}

export function findNode(index: CascadeNode[], value: unknown, keys: CascadeKeys): CascadeNode | undefined {
  return index.find((n) => n[keys.valueKey] === value)
}

/** The path for saved values, root first; values without a node are left out. */
export function pathFromValues(index: CascadeNode[], values: unknown[], keys: CascadeKeys): PathEntry[] {
  const path: PathEntry[] = []
  for (const value of Array.isArray(values) ? values : []) {
    const node = findNode(index, value, keys)
    if (node) path.push({ label: node[keys.nameKey], value: node[keys.valueKey] })
  }
  return path
}

/** The nodes to list for a path: the roots, or the siblings of the last chosen node. */
export function listForPath(roots: CascadeNode[], index: CascadeNode[], path: PathEntry[], keys: CascadeKeys): CascadeNode[] {
  if (path.length >= 2) {
    const parent = findNode(index, path[path.length - 2].value, keys)
    if (parent && Array.isArray(parent.children)) return parent.children
  }
  return roots
}

export interface TapResult {
  path: PathEntry[]
  list: CascadeNode[]
  /** Whether the path is reported (the picker's change). */
  report: boolean
}

export function tapNode(node: CascadeNode, path: PathEntry[], list: CascadeNode[], keys: CascadeKeys, changeOnSelect: boolean): TapResult {
  const level = node.level ?? 0
  const next = [...path.slice(0, level), { label: node[keys.nameKey], value: node[keys.valueKey] }]
  const hasChildren = Array.isArray(node.children) && node.children.length > 0
  if (hasChildren) return { path: next, list: node.children!, report: changeOnSelect }
  return { path: next, list, report: true }
}

export function tapPathEntry(
  position: number,
  roots: CascadeNode[],
  index: CascadeNode[],
  path: PathEntry[],
  keys: CascadeKeys,
  changeOnSelect: boolean,
): TapResult {
  const next = path.slice(0, position + 1)
  let list = roots
  if (position > 0) {
    const parent = findNode(index, path[position - 1].value, keys)
    if (parent && Array.isArray(parent.children)) list = parent.children
  }
  return { path: next, list, report: changeOnSelect }
}
