// npm run approve -- <phone>: approves a registered agent so the phone can sign in.
import { loadConfig } from '../config'
import { approveByPhone } from '../account/repository'
import { migrate, openDb } from '../db/index'

const phone = process.argv[2] ?? ''
if (!/^1\d{10}$/.test(phone)) {
  console.error('Usage: npm run approve -- <11-digit phone number>')
  process.exit(2)
}
const config = loadConfig()
const db = openDb(config.dbFile)
await migrate(db)
const found = await approveByPhone(db, phone)
await db.destroy()
if (!found) {
  console.error(`No agent has registered with ${phone}.`)
  process.exit(1)
}
console.log(`Agent ${phone} is approved and can sign in.`)
