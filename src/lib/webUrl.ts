// Addresses from the server or a message that the app loads into a picture, a player or a card.

/**
 * The address when it is an absolute http(s) one, else "". A `javascript:`, `data:` or relative
 * address from outside is never loaded: the caller shows its failure placeholder instead.
 */
export function webUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const trimmed = value.trim()
  return /^https?:\/\//i.test(trimmed) ? trimmed : ''
}
