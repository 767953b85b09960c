import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type App } from '../src/app'
import { loadConfig, type Config } from '../src/config'
import { migrate, openDb } from '../src/db/index'
import { seed } from '../src/db/seed/index'

export interface TestEnv {
  app: App
  config: Config
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>
  /** Signs in as the demo agent and returns the token. */
  login(): Promise<string>
  injectAs(token: string, opts: InjectOptions): Promise<LightMyRequestResponse>
}

/** An app on its own seeded in-memory database, closed after the test file. */
export async function build(env: Record<string, string> = {}): Promise<TestEnv> {
  const config = loadConfig({ NODE_ENV: 'test', DB_FILE: ':memory:', APP_DIST: '/nonexistent', ...env })
  const db = openDb(':memory:')
  await migrate(db)
  await seed(db, config)
  const app = await buildApp(config, { db })
  await app.ready()
  const { onTestFinished } = await import('vitest')
  try {
    onTestFinished(async () => {
      await app.close()
      await db.destroy()
    })
  } catch {
    // called outside a test (beforeAll): the caller closes app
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
