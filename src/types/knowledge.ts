// Wire records of the knowledge base and the AI assistant.

/** One article, as the detail call answers it and as the searches list it. */
export interface KnowledgeInfo {
  id?: string | number
  knowledgeName?: string | null
  knowledgeDesc?: string | null
  knowledgeContent?: string | null
  knowledgeAuthors?: string | null
  knowledgeSource?: string | null
  knowledgeType?: string | null
  knowledgeTypeLabel?: string | null
  knowledgeCover?: string | null
  knowledgeLabels?: string[]
  knowledgeTags?: string[]
  categoryList?: { categoryName?: string }[]
  categorys?: string | null
  areaList?: { name?: string }[]
  areaNames?: string | null
  releaseTime?: string | null
  shareBasePath?: string | null
  highlightName?: string | null
  highlightDesc?: string | null
  [field: string]: unknown
}

export interface KeyWord {
  name?: string
  [field: string]: unknown
}

export interface RecommendRequest {
  ikSearchs: string[]
  knowledgeType: string
  areaCode: ''
}

export interface KeywordSearchRequest {
  areaCode: ''
  commonSearch: string
  pageSize: number
  pageNum: number
}

export type CorrectStatus = 'accept' | 'unAdopt'

/** One question with its answer. */
export interface AiChatEntry {
  id?: string | number
  originalContent?: string
  received?: boolean
  success?: boolean
  receiveMessage?: { result?: string; error_msg?: string } | null
  correctStatus?: CorrectStatus
  [field: string]: unknown
}

export interface AskRequest {
  chartId: string
  chartMessage: string
  isContinuity: boolean
}

export interface CorrectRequest {
  chartId: string
  messageId: string | number | undefined
  correctStatus: CorrectStatus
  remark?: string
}
