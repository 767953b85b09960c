import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { APP_DIST, freePort, startBackend } from '../scripts/lib/backend.mjs'

const HOST = '127.0.0.1'

/**
 * Settings of a journeys' backend. Journeys run side by side from one address and each signs in: the per-address
 * limits (the API's and the sign-in routes') would cut them off; every file's journeys sign the demo agent in: the
 * IM stand-in lets them all stay signed in. Development: the journeys read sent codes from the SMS outbox.
 */
export const JOURNEY_ENV = {
  NODE_ENV: 'development',
  RATE_LIMIT_MAX: '100000',
  SIGN_IN_RATE_MAX: '100000',
  CODE_RATE_MAX: '100000',
  IM_INSTANCES: '50',
}

/** A backend of its own on a fresh database, for journeys whose reading marks the seeded unread chats and notices. */
export async function startOwnBackend(): Promise<{ url: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zanvo-own-'))
  const port = await freePort(0, HOST)
  const backend = await startBackend({
    host: HOST,
    port,
    dbFile: join(dir, 'own.sqlite'),
    appDist: process.env.APP_DIST ?? APP_DIST,
    env: { ...JOURNEY_ENV, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return {
    url: backend.url,
    stop: async () => {
      await backend.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
