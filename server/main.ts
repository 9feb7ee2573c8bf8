// `npm run server` / `npm start`: the demo server with the built app.
//   PORT (8080), HOST (127.0.0.1), STATIC_DIR ("dist" in the repository), DEMO_TEST_CONTROLS=1

import { existsSync } from 'node:fs'
import path from 'node:path'
import { startServer } from './app'
import { REPO_ROOT } from './config'

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  // Text such as "abc" becomes NaN and fails the integer test. Port 0 is allowed and lets the
  // system choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`)
  const host = process.env.HOST || '127.0.0.1'
  // An absolute STATIC_DIR replaces the repository root; a relative one is taken from it, not from
  // the current directory.
  const wanted = path.resolve(REPO_ROOT, process.env.STATIC_DIR || 'dist')
  let staticDir: string | null = wanted
  // The folder alone is not enough: without index.html the server starts with a null folder and
  // explains how to build the app.
  if (!existsSync(path.join(wanted, 'index.html'))) {
    console.log(`No built app in ${wanted}: serving the API only (run "npm run build" first to get the app).`)
    staticDir = null
  }
  const testControls = process.env.DEMO_TEST_CONTROLS === '1'
  const server = await startServer({ port, host, staticDir, testControls })
  console.log(`Demo server: ${server.url}/ (open it in a phone-sized window)`)
  if (testControls) console.log('Test controls are on (POST /__test/...).')
  const stop = (): void => {
    server.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A bad PORT and a failed start both arrive here, so either ends the process with status 1.
main().catch((err: unknown) => {
  const code = (err as { code?: string }).code
  console.error(code === 'EADDRINUSE' ? `The port is already in use: set PORT to another one.` : err instanceof Error ? err.message : err)
  process.exit(1)
})
