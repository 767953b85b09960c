// Starts the local backend (server/src/main.ts under tsx) and waits until it answers.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const SERVER_DIR = resolve(ROOT, 'server')
export const APP_DIST = resolve(ROOT, 'app/dist')
const TSX_CLI = fileURLToPath(import.meta.resolve('tsx/cli'))

/** Resolves with `preferred` when it is free on `host`, otherwise with a port the system hands out. */
export function freePort(preferred = 0, host = '127.0.0.1') {
  const tryPort = (port) =>
    new Promise((res, rej) => {
      const srv = createServer()
      srv.unref()
      srv.once('error', rej)
      srv.listen(port, host, () => {
        const { port: got } = srv.address()
        srv.close(() => res(got))
      })
    })
  return tryPort(preferred).catch(() => tryPort(0))
}

/** True when something already listens on host:port. */
export function portInUse(port, host = '127.0.0.1') {
  return new Promise((res) => {
    const srv = createServer()
    srv.unref()
    srv.once('error', () => res(true))
    srv.listen(port, host, () => srv.close(() => res(false)))
  })
}

function probeHost(host) {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
}

/**
 * Spawns the backend. `env` is added to process.env (HOST, PORT, DB_FILE, APP_DIST, ...).
 * `stdio` is passed to spawn; with 'pipe' the caller reads child.stdout/child.stderr.
 * `watch` runs tsx in watch mode (restart on change).
 */
export function spawnBackend({ env = {}, stdio = 'inherit', watch = false } = {}) {
  // tsx's own watch restarts the server on change; plain runs load tsx as a loader (one process to stop)
  const args = watch ? [TSX_CLI, 'watch', '--clear-screen=false', 'src/main.ts'] : ['--import', 'tsx', 'src/main.ts']
  return spawn(process.execPath, args, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio,
    detached: process.platform !== 'win32',
  })
}

/** Polls the address until the backend answers any HTTP status; fails when the child exits first. */
export async function waitForBackend(url, child, { timeoutMs = 60_000 } = {}) {
  let exited = null
  const onExit = (code, signal) => (exited = { code, signal })
  child?.once('exit', onExit)
  const deadline = Date.now() + timeoutMs
  try {
    while (Date.now() < deadline) {
      if (exited) throw new Error(`the backend exited before it answered (code ${exited.code ?? exited.signal})`)
      try {
        await fetch(url, { signal: AbortSignal.timeout(2000) })
        return
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    throw new Error(`the backend did not answer at ${url} within ${timeoutMs / 1000} s`)
  } finally {
    child?.off('exit', onExit)
  }
}

/** Stops a child started detached, with its whole process group; resolves once it has exited. */
export function stopChild(child, { graceMs = 5000 } = {}) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((res) => {
    const kill = (sig) => {
      try {
        if (process.platform !== 'win32') process.kill(-child.pid, sig)
        else child.kill(sig)
      } catch {
        /* already gone */
      }
    }
    const timer = setTimeout(() => kill('SIGKILL'), graceMs)
    child.once('exit', () => {
      clearTimeout(timer)
      res()
    })
    kill('SIGTERM')
  })
}

/**
 * Starts the backend on host:port and resolves once it answers.
 * Returns { url, child, stop }.
 */
export async function startBackend({
  host = '127.0.0.1',
  port,
  dbFile,
  appDist = APP_DIST,
  env = {},
  stdio = 'inherit',
  watch = false,
} = {}) {
  const extra = { HOST: host, APP_DIST: appDist, ...env }
  if (port !== undefined) extra.PORT = String(port)
  if (dbFile) extra.DB_FILE = dbFile
  const child = spawnBackend({ env: extra, stdio, watch })
  const url = `http://${probeHost(host)}:${port ?? process.env.PORT ?? 8080}`
  try {
    await waitForBackend(url + '/', child)
  } catch (e) {
    await stopChild(child)
    throw e
  }
  return { url, child, stop: () => stopChild(child) }
}
