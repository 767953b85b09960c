#!/usr/bin/env node
// npm run dev: the local backend (restarted on change) and Vite with hot reload, which proxies the
// backend's paths to it.
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { ROOT, portInUse, spawnBackend, stopChild, waitForBackend } from './lib/backend.mjs'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
const vitePort = Number(process.env.VITE_PORT || 5173)
const demo = { phone: process.env.DEMO_PHONE || '13800000000', password: process.env.DEMO_PASSWORD || 'zanvo2026' }
const backendUrl = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`

async function main() {
  for (const [p, what] of [
    [port, 'PORT'],
    [vitePort, 'VITE_PORT'],
  ]) {
    // Both ports are checked before anything is spawned, so a throw here leaves no child running.
    if (await portInUse(p)) throw new Error(`Port ${p} is already in use. Free it or set ${what}=<another port>.`)
  }
  const backend = spawnBackend({ env: { HOST: host, PORT: String(port) }, watch: true })
  const children = [backend]
  // Set by the first stopAll: the exits it causes fire the handlers below, which must then neither
  // report a failure nor shut down again.
  let stopping = false
  const stopAll = async (code) => {
    if (stopping) return
    stopping = true
    await Promise.all(children.map((c) => stopChild(c)))
    process.exit(code)
  }
  // By shell convention, 128 plus the signal number: SIGINT is 2, SIGTERM 15.
  process.on('SIGINT', () => stopAll(130))
  process.on('SIGTERM', () => stopAll(143))
  backend.once('exit', (code) => {
    if (!stopping) {
      console.error(`The backend stopped (${code}).`)
      // A backend that ends by itself counts as a failure even with code 0 or null, whereas Vite's
      // 0 is passed on.
      stopAll(code || 1)
    }
  })

  await waitForBackend(backendUrl + '/', backend)
  // With --strictPort Vite fails rather than moving to another port, which keeps the address
  // printed below true. Detached, it leads its own process group outside Windows, so a Ctrl+C in
  // the terminal reaches it only through stopAll.
  const vite = spawn(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), '--port', String(vitePort), '--strictPort', '--host', host],
    {
      cwd: resolve(ROOT, 'app'),
      env: { ...process.env, BACKEND_URL: backendUrl },
      stdio: 'inherit',
      detached: process.platform !== 'win32',
    },
  )
  children.push(vite)
  vite.once('exit', (code) => {
    if (!stopping) stopAll(code ?? 0)
  })
  console.log(`Backend on ${backendUrl}; the app with hot reload on http://${host}:${vitePort}`)
  console.log(`Demo sign-in: ${demo.phone} / ${demo.password}`)
}

main().catch((e) => {
  console.error(e.message)
  process.exit(1)
})
