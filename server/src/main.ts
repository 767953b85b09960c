import { buildApp } from './app'
import { loadConfig } from './config'
import { migrate, openDb } from './db/index'
import { isSeeded, seed } from './db/seed/index'

const config = loadConfig()
const db = openDb(config.dbFile)
await migrate(db)
// seed a new database once; afterwards the agent's data is kept across restarts
if (!(await isSeeded(db))) await seed(db, config)

const app = await buildApp(config, { db })
app.addHook('onClose', async () => db.destroy())

const stop = async () => {
  await app.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

const address = await app.listen({ host: config.host, port: config.port })
console.log(`Zanvo local backend: ${address}  (database ${config.dbFile})`)
if (!config.isProduction) {
  // the built-in demo password is public (README); one set through DEMO_PASSWORD is not printed
  const pwd = process.env.DEMO_PASSWORD ? '(DEMO_PASSWORD)' : config.demoPassword
  console.log(`Demo sign-in: ${config.demoPhone} / ${pwd}`)
}
