// npm run reset-db: deletes the local database file and creates it anew, migrated and seeded.
import { rmSync } from 'node:fs'
import { loadConfig } from '../config'
import { migrate, openDb } from '../db/index'
import { seed } from '../db/seed/index'

const config = loadConfig()
for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbFile + suffix, { force: true })
const db = openDb(config.dbFile)
await migrate(db)
await seed(db, config)
await db.destroy()
console.log(`Database ${config.dbFile} created anew with the seed data.`)
