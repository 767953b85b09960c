// npm run approve -- <phone>: approves a registered agent so the phone can sign in.
import { loadConfig } from '../config'
import { migrate, openDb } from '../db/index'

const phone = process.argv[2] ?? ''
if (!/^1\d{10}$/.test(phone)) {
  console.error('Usage: npm run approve -- <11-digit phone number>')
  process.exit(2)
}
const config = loadConfig()
const db = openDb(config.dbFile)
await migrate(db)
const agent = await db.selectFrom('agents').select(['id', 'status']).where('phone', '=', phone).executeTakeFirst()
if (!agent) {
  console.error(`No agent has registered with ${phone}.`)
  await db.destroy()
  process.exit(1)
}
if (agent.status !== 'approved') await db.updateTable('agents').set({ status: 'approved' }).where('id', '=', agent.id).execute()
await db.destroy()
console.log(`Agent ${phone} is approved and can sign in.`)
