// The WeChat app id and secret the stand-in accepts: the demo defaults of .env, then .env.local,
// then the environment. The secret is only ever compared, never printed.

import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = line.match(/^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/)
    if (!m) continue
    let value = m[2]!
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1)
    out[m[1]!] = value
  }
  return out
}

function readEnvFile(name: string): Record<string, string> {
  try {
    return parseEnv(readFileSync(path.join(REPO_ROOT, name), 'utf8'))
  } catch {
    return {}
  }
}

export interface WxCredentials {
  appId: string
  appSecret: string
}

export function loadWxCredentials(env: NodeJS.ProcessEnv = process.env): WxCredentials {
  const merged = { ...readEnvFile('.env'), ...readEnvFile('.env.local') }
  const pick = (key: string): string => env[key] ?? merged[key] ?? ''
  const appId = pick('VITE_WX_APP_ID')
  const appSecret = pick('VITE_WX_APP_SECRET')
  if (!appId || !appSecret) throw new Error('VITE_WX_APP_ID and VITE_WX_APP_SECRET must be set (see .env)')
  return { appId, appSecret }
}
