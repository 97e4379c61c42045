// The tag popup's filter and toggles, and how a save answer updates the chat group.
import type { ChartGroup, ChatTagOption } from '@/types/chat'

/** Options whose risk label or name holds the keyword as plain text; all of them for no keyword. */
export function filterTagOptions(options: ChatTagOption[], keyword: string): ChatTagOption[] {
  if (!keyword) return options
  return options.filter((o) => String(o.riskLabel ?? '').includes(keyword) || String(o.name ?? '').includes(keyword))
}

/** A held code is removed, any other appended. */
export function toggleTag(codes: string[], code: string): string[] {
  return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code]
}

export function tagsOf(group: ChartGroup): string[] {
  return Array.isArray(group.tags) ? [...group.tags] : []
}

/**
 * The group after a successful save. The answer's fields win, but an answer that lacks some
 * (or none at all) keeps what we had, and the saved tags are those we sent unless it names others.
 */
export function mergeSavedGroup(current: ChartGroup, answer: unknown, sentTags: string[]): ChartGroup {
  const given = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as ChartGroup) : {}
  const merged: ChartGroup = { ...current }
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined && value !== null) merged[key] = value
  }
  merged.tags = Array.isArray(given.tags) ? [...given.tags] : [...sentTags]
  return merged
}
