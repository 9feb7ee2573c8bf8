/*
 * Turns a JSON value into text with its credential values masked, working on a copy.
 */
import type { Json } from './json'

const SECRET_KEYS = new Set(['session_key', 'access_token'])
export const MASK = '******'

/** A copy of `value` with the values of credential keys masked, at any depth. */
export function maskSecrets(value: Json | undefined): Json | undefined {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v) as Json)
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: Json } = {}
    for (const [k, v] of Object.entries(value)) {
      // A null or empty credential stays as it is, so {"access_token":""} still shows that no
      // token was set.
      out[k] = SECRET_KEYS.has(k) && v !== null && v !== '' ? MASK : (maskSecrets(v) as Json)
    }
    return out
  }
  return value
}

export function maskedText(value: Json | undefined): string {
  // JSON.stringify would give undefined here, not a string.
  if (value === undefined) return 'null'
  return typeof value === 'string' ? value : JSON.stringify(maskSecrets(value))
}
