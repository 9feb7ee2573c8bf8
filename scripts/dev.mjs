// npm run dev: the demo server on API_PORT (default 8080) without static files, and Vite's dev
// server in front of it (vite.config.ts proxies the API paths to API_PORT). Extra arguments go to Vite.
import { bin, describeFailure, endedByRequest, portIsFree, start, stop, waitForPort } from './proc.mjs'
import { ensureDeps } from './setup.mjs'

const apiPort = Number(process.env.API_PORT ?? 8080)
const apiHost = '127.0.0.1'

async function main() {
  if (!Number.isInteger(apiPort) || apiPort <= 0 || apiPort > 65535) throw new Error(`API_PORT must be a port number; it is "${process.env.API_PORT}".`)
  await ensureDeps()
  if (!(await portIsFree(apiPort, apiHost))) {
    throw new Error(`Port ${apiPort} is already in use, so the demo server cannot start. Choose another: API_PORT=8081 npm run dev`)
  }

  const server = start(bin('tsx'), ['server/main.ts'], {
    detached: false,
    env: { PORT: apiPort, HOST: apiHost, STATIC_DIR: undefined, DEMO_TEST_CONTROLS: undefined },
  })
  let serverEnded = false
  void server.done.then(() => (serverEnded = true))
  if (!(await waitForPort(apiPort, apiHost, { alive: () => !serverEnded }))) {
    await stop(server.child)
    throw new Error(`The demo server did not start on port ${apiPort}; see its output above.`)
  }

  // Vite reads the terminal for its shortcuts, so it stays in the foreground process group.
  const vite = start(bin('vite'), process.argv.slice(2), { detached: false, stdin: 'inherit', env: { API_PORT: apiPort } })
  // When either ends, the other has no purpose left.
  const first = await Promise.race([server.done.then((r) => ['The demo server', r]), vite.done.then((r) => ['Vite', r])])
  await Promise.all([stop(server.child), stop(vite.child)])
  const [name, result] = first
  if (result.code !== 0 && !endedByRequest(result)) throw new Error(describeFailure(name, result))
}

main().catch((error) => {
  console.error(`\nnpm run dev stopped: ${error.message}`)
  process.exitCode = 1
})
