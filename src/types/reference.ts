// Reference data served by the cached loaders.

export interface QXType {
  value: string
  label: string
  isOpen?: boolean
  needPlan?: boolean
  systemRole?: string
  /** Only on a sub-type: its channel's code. */
  parent?: string
}

/**
 * The `string & {}` member accepts any other role code while editors still suggest the listed
 * ones; a plain `string` would absorb the literals. A switch over the listed roles is therefore
 * never exhaustive.
 */
export type SystemRole = 'admin' | 'OPERATION_MANAGER' | 'OPERATION' | 'LAWYER_MANAGER' | 'LAWYER_IM' | 'LAWYER_HL_MS' | 'deleteAccount' | (string & {})

export type DicCategory =
  | 'KNOWLEDGE_TYPE'
  | 'KNOWLEDGE_LABEL'
  | 'EVENT_TAG'
  | 'CALL_QUEUE'
  | 'LE_AGES'
  | 'LE_DIALECT'
  | 'LE_CONSULTATION_TYPE'
  | 'LE_EDUCATIONAL'
  | 'LE_INDUSTRY'
  | 'LE_CONSULTATION_SOURCE'

export interface DicItem {
  label: string
  /**
   * The key is `val`, not `value` as in the option types below.
   */
  val: string
}

export interface Project {
  id: string
  name: string
}

export interface SatisfactionResultOption {
  value: string
  code: string
  label: string
  showSub?: boolean
}

export interface EvaluationDimensionOption {
  value: string
  label: string
}

export interface RegionNode {
  value: string
  label: string
  children?: RegionNode[]
}
