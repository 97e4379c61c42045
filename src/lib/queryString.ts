// Query strings as the backend reads them: bracketed names for nested records and lists,
// URI-component encoding with ":", "$", ",", "[" and "]" left readable and "+" for a space.

export type QueryParams = Record<string, unknown>

export function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
}

function collect(name: string, value: unknown, pairs: string[]): void {
  if (value === null || value === undefined) return
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (isRecord(item) || Array.isArray(item)) collect(`${name}[${i}]`, item, pairs)
      else collect(`${name}[]`, item, pairs)
    })
    return
  }
  if (isRecord(value)) {
    for (const [key, inner] of Object.entries(value)) collect(`${name}[${key}]`, inner, pairs)
    return
  }
  const text = value instanceof Date ? value.toISOString() : String(value)
  pairs.push(`${encodeComponent(name)}=${encodeComponent(text)}`)
}

/** The query string for `params` in field order, without the leading "?"; "" when nothing is set. */
export function buildQuery(params: QueryParams | null | undefined): string {
  if (!params) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) collect(name, value, pairs)
  return pairs.join('&')
}

/** Decodes one query component, keeping a malformed "%" as it is instead of throwing. */
export function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced.replace(/%([0-9a-f]{2})/gi, (whole, hex: string) => {
      try {
        return decodeURIComponent(`%${hex}`)
      } catch {
        return whole
      }
    })
  }
}

/** Parses "a=1&b=x" into a record of texts; the last value of a repeated name wins. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  for (const part of query.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq))
    out[name] = eq < 0 ? '' : decodeComponent(part.slice(eq + 1))
  }
  return { ...out }
}
