// The built app: files below one folder, never outside it.

import { promises as fs } from 'node:fs'
import type { ServerResponse } from 'node:http'
import path from 'node:path'
import { sendRaw } from './io'

/**
 * Looked up by lower-case extension, dot included. An extension that is not listed is sent as
 * application/octet-stream, and sendRaw adds "nosniff", so a browser will not guess a better type:
 * a new kind of asset needs an entry here.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
}

function notFound(res: ServerResponse): void {
  sendRaw(res, 404, 'text/plain; charset=utf-8', Buffer.from('Not found'))
}

/** The file below `root` that a URL path names, or null when the path leaves the folder or is malformed. */
export function resolveInside(root: string, urlPath: string): string | null {
  // Decoding happens exactly once and before any check, so "%2e%2e%2f" is judged as "../". A
  // malformed escape such as "%zz" throws and yields null.
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  // The leading slash makes normalize drop any ".." that would climb above the top:
  // "/../secret.txt" becomes "/secret.txt", then a path below `root`.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`)
  // `root` must be absolute and have no trailing separator. Adding the separator keeps a sibling
  // such as "app-old" from counting as inside "app".
  return file === root || file.startsWith(root + path.sep) ? file : null
}

export async function serveStatic(res: ServerResponse, root: string | null, urlPath: string): Promise<void> {
  if (root === null) {
    if (urlPath === '/' || urlPath === '/index.html') {
      const note = '<!doctype html><meta charset="utf-8"><title>Demo server</title>'
        + '<p>The app has not been built yet: run <code>npm run build</code>, then start the server again.</p>'
      sendRaw(res, 200, 'text/html; charset=utf-8', Buffer.from(note))
    } else notFound(res)
    return
  }
  const wanted = urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath
  const file = resolveInside(root, wanted)
  if (file === null) {
    sendRaw(res, 400, 'text/plain; charset=utf-8', Buffer.from('Bad path'))
    return
  }
  try {
    // A link inside the folder may still point outside it.
    const real = await fs.realpath(file)
    // The root is resolved too, since it may itself be reached through a link; comparing a real
    // path with an unresolved one would then refuse every file.
    const realRoot = await fs.realpath(root)
    if (!real.startsWith(realRoot + path.sep)) return notFound(res)
    const stat = await fs.stat(real)
    if (!stat.isFile()) return notFound(res)
    const body = await fs.readFile(real)
    const ext = path.extname(real).toLowerCase()
    // Hashed build assets never change; everything else is checked again.
    const cache = /\/assets\//.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache'
    sendRaw(res, 200, TYPES[ext] ?? 'application/octet-stream', body, { 'Cache-Control': cache })
  } catch {
    // A missing file ends up here, because `realpath` rejects for it.
    notFound(res)
  }
}
