// Masking filters for citizens' names and phone numbers; they count characters, not UTF-16 units.

export function desensitizedName(name?: string | null): string {
  if (!name) return name ?? ''
  const chars = Array.from(name)
  const first = chars[0]
  const last = chars[chars.length - 1]
  return `${first}${'*'.repeat(Math.max(1, chars.length - 2))}${last}`
}

export function desensitizedPhone(phone?: string | null): string {
  if (!phone) return phone ?? ''
  const chars = Array.from(String(phone))
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}

const filters = { desensitizedName, desensitizedPhone }

export default filters
