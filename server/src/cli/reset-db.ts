// npm run reset-db: deletes the local database file and creates it anew, migrated and seeded.
import { loadConfig } from '../config'
import { prepareDb, removeDbFiles } from '../prepare'

const config = loadConfig()
removeDbFiles(config.dbFile)
const db = await prepareDb(config)
await db.destroy()
console.log(`Database ${config.dbFile} created anew with the seed data.`)
