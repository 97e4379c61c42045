// Masking filters for citizens' names and phone numbers; they count characters, not UTF-16 units.

export function desensitizedName(name?: string | null): string {
  if (!name) return name ?? ''
  const chars = Array.from(name)
  // Keeping both ends of a short name would leave it readable.
  if (chars.length === 1) return '*'
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

export function desensitizedPhone(phone?: string | null): string {
  if (!phone) return phone ?? ''
  const chars = Array.from(String(phone))
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}

const filters = { desensitizedName, desensitizedPhone }

export default filters
