/**
 * An integer route argument. Ids go to the server as numbers, so a caller that handed in the digits
 * as text still sends a number; anything else reads as `fallback`.
 */
export function intArg(args: unknown, key: string, fallback = 0): number {
  const value = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return fallback
}
