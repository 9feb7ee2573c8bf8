// npm start: installs what is missing, builds the app into dist/ and starts the demo server, which
// serves the built app and the API on one address (PORT, default 8080).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { bin, describeFailure, endedByRequest, portIsFree, repoRoot, run, start } from './proc.mjs'
import { ensureDeps } from './setup.mjs'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

async function main() {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number; it is "${process.env.PORT}".`)
  await ensureDeps()
  if (!existsSync(join(repoRoot, 'server', 'main.ts'))) throw new Error('server/main.ts is missing.')
  // Say so now rather than after a whole build.
  if (port !== 0 && !(await portIsFree(port, host))) {
    throw new Error(`Port ${port} on ${host} is already in use. Stop whatever uses it, or choose another: PORT=8081 npm start`)
  }

  console.log('Building the app…')
  const build = await run(bin('vite'), ['build'], { detached: false })
  if (build.code !== 0) throw new Error(`${describeFailure('The build (vite build)', build)}; see its output above.`)

  const server = start(bin('tsx'), ['server/main.ts'], {
    detached: false,
    env: { PORT: port, HOST: host, STATIC_DIR: 'dist', DEMO_TEST_CONTROLS: undefined },
  })
  const result = await server.done
  if (result.code !== 0 && !endedByRequest(result)) {
    throw new Error(describeFailure('The demo server', result))
  }
}

main().catch((error) => {
  console.error(`\nnpm start stopped: ${error.message}`)
  process.exitCode = 1
})
