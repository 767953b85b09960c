/*
 * Prepares the one backend that a Playwright run shares and passes its address on through the
 * process environment. Its database and log live in one temporary folder, so the teardown it
 * returns can stop the backend and then clear both at once.
 */
import { existsSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { APP_DIST, freePort, startBackend } from '../scripts/lib/backend.mjs'
import { JOURNEY_ENV } from './journey-backend'

const HOST = '127.0.0.1'

/**
 * Starts the local backend on a free port with a fresh database in the system's temporary folder, serving the
 * built app. E2E_BASE_URL set beforehand points the journeys at a running backend instead.
 */
export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env.E2E_BASE_URL) return undefined

  const appDist = process.env.APP_DIST ?? APP_DIST
  // Checked before the folder is created, so a missing build leaves nothing to clean up.
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(`No built app in ${appDist}. Build it first: npm run build (npm run test:e2e does both).`)
  }

  const dir = mkdtempSync(join(tmpdir(), 'zanvo-e2e-'))
  const logFile = join(dir, 'backend.log')
  const log = openSync(logFile, 'a')
  const port = await freePort(0, HOST)
  let backend
  try {
    backend = await startBackend({
      host: HOST,
      port,
      dbFile: join(dir, 'e2e.sqlite'),
      appDist,
      env: { ...JOURNEY_ENV, LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'info' },
      stdio: ['ignore', log, log],
    })
  } catch (e) {
    closeSync(log)
    // The last 40 lines go into the error because the folder holding the log is removed next.
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n')
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`${(e as Error).message}\n--- backend output ---\n${tail}`)
  }
  // Playwright starts its workers after global setup, so they inherit both variables.
  process.env.E2E_BASE_URL = backend.url
  process.env.E2E_BACKEND_LOG = logFile

  return async () => {
    await backend.stop()
    closeSync(log)
    if (process.env.E2E_KEEP) console.log(`e2e database and backend log kept in ${dir}`)
    else rmSync(dir, { recursive: true, force: true })
  }
}
