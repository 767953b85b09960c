import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base } from '@playwright/test'
import { APP_DIST, ROOT, freePort, startBackend, type Backend } from '../scripts/lib/backend.mjs'
import { buildInto } from '../scripts/lib/build.mjs'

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

/**
 * A backend of its own for an update journey, with a second build of the same sources declaring 1.1.5 ready to
 * publish: a forced release on the shared backend would put the window over every other journey.
 * Registers the hooks of the calling describe block; `publish` runs `npm run publish-web` for 1.1.5 with the notes.
 */
export function updateBackend(test: { beforeAll: typeof base.beforeAll; afterAll: typeof base.afterAll }, prefix: string) {
  let dir = ''
  let backend: Backend | undefined
  const env = () => ({ DB_FILE: join(dir, 'update.sqlite'), RELEASES_DIR: join(dir, 'releases'), NODE_ENV: 'development' })
  test.beforeAll(async () => {
    base.setTimeout(120_000)
    dir = mkdtempSync(join(tmpdir(), prefix))
    await buildInto({ outDir: join(dir, 'next'), env: { APP_VERSION: '1.1.5' } })
    backend = await startBackend({
      port: await freePort(0, HOST),
      dbFile: env().DB_FILE,
      env: { ...env(), LOG_LEVEL: 'warn', RATE_LIMIT_MAX: '100000' },
      stdio: 'ignore',
    })
  })
  test.afterAll(async () => {
    await backend?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })
  return {
    url: () => backend!.url,
    publish: (notes: string[]) =>
      execFileSync(
        'npm',
        ['run', '-s', 'publish-web', '--', '1.1.5', '--force', '1', ...notes.flatMap((n) => ['--note', n]), '--dist', join(dir, 'next')],
        {
          cwd: ROOT,
          env: { ...process.env, ...env() },
          stdio: 'pipe',
        },
      ),
  }
}
