import { buildApp } from './app'
import { loadConfig } from './config'
import { prepareDb } from './prepare'

/** Starts the backend from the settings; resolves with the function that stops it. */
export async function serve(): Promise<() => Promise<void>> {
  const config = loadConfig()
  // seeded once; afterwards the agent's data is kept across restarts
  const db = await prepareDb(config)
  const app = await buildApp(config, { db })
  app.addHook('onClose', async () => db.destroy())

  const address = await app.listen({ host: config.host, port: config.port })
  console.log(`Zanvo local backend: ${address}  (database ${config.dbFile})`)
  if (!config.isProduction) {
    // the built-in demo password is public (README); one set through DEMO_PASSWORD is not printed
    const pwd = process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : config.demoPassword
    console.log(`Demo sign-in: ${config.demoPhone} / ${pwd}`)
  }
  return () => app.close()
}
