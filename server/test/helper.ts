import { onTestFinished } from 'vitest'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type App, type BuildOptions } from '../src/app'
import { loadConfig, type Config } from '../src/config'
import { migrate, openDb } from '../src/db/index'
import { seed } from '../src/seed/index'

export interface TestEnv {
  app: App
  config: Config
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>
  /** Signs in as the demo agent and returns the token. */
  login(): Promise<string>
  injectAs(token: string, opts: InjectOptions): Promise<LightMyRequestResponse>
}

export interface BuildTestOptions {
  /** settings as environment variables, e.g. { NODE_ENV: 'production' } */
  env?: Record<string, string>
  /** runs before the app is ready, to add routes only a test needs */
  before?: (app: App) => Promise<void> | void
  /** sees every route as it is added */
  onRoute?: BuildOptions['onRoute']
  /** collects the log lines (set LOG_LEVEL in env: tests log nothing by default) */
  logTo?: string[]
}

/** An app on its own seeded in-memory database, closed when the test ends. */
export async function build({ env = {}, before, onRoute, logTo }: BuildTestOptions = {}): Promise<TestEnv> {
  const config = loadConfig({ NODE_ENV: 'test', DB_FILE: ':memory:', APP_DIST: '/nonexistent', ...env })
  const db = openDb(':memory:')
  await migrate(db)
  await seed(db, config)
  const app = await buildApp(config, { db, onRoute, logStream: logTo && { write: (line: string) => void logTo.push(line) } })
  await before?.(app)
  await app.ready()
  try {
    onTestFinished(async () => {
      await app.close()
      await db.destroy()
    })
  } catch {
    // called outside a test (beforeAll): the caller closes the app
  }
  const inject = (opts: InjectOptions) => app.inject(opts)
  return {
    app,
    config,
    inject,
    async login() {
      const res = await inject({
        method: 'POST',
        url: '/api/salesman/login-pwd',
        payload: { phone: config.demoPhone, password: config.demoPassword, code: '' },
      })
      const body = res.json()
      if (!body.success) throw new Error(`demo sign-in failed: ${body.msg}`)
      return body.data.token as string
    },
    injectAs: (token, opts) => inject({ ...opts, headers: { ...opts.headers, token } }),
  }
}
