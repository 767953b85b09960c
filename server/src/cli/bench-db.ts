// Grows a database for the bench: DB_FILE=<file> tsx src/cli/bench-db.ts <rooms> <leads>
// Migrates and seeds a new file, then copies the seeded rooms (rent varied) up to <rooms>
// and adds <leads> leads of the demo agent in the platform tab.
import { sql } from 'kysely'
import { loadConfig } from '../config'
import { migrate, openDb } from '../db/index'
import { isSeeded, seed } from '../seed/index'
import { seedLeadsOf, xiamen } from '../seed/customers'

const [rooms = 10_000, leads = 500] = process.argv.slice(2).map(Number)
const config = loadConfig()
const db = openDb(config.dbFile)
await migrate(db)
if (!(await isSeeded(db))) await seed(db, config)

const columns = (await sql<{ name: string }>`pragma table_info(rooms)`.execute(db)).rows.map((c) => c.name).filter((c) => c !== 'id')
const varied: Record<string, string> = {
  rent: 'max(300, rent + (abs(random()) % 9 - 4) * 100)',
}
const list = columns.map((c) => `"${c}"`).join(', ')
const picks = columns.map((c) => varied[c] ?? `"${c}"`).join(', ')
for (;;) {
  const { n } = (await sql<{ n: number }>`select count(*) as n from rooms`.execute(db)).rows[0]
  if (n >= rooms) break
  await sql.raw(`insert into rooms (${list}) select ${picks} from rooms order by id limit ${Math.min(n, rooms - n)}`).execute(db)
}

const demo = await db.selectFrom('agents').select('id').where('phone', '=', config.demoPhone).executeTakeFirstOrThrow()
const roomIds = (await db.selectFrom('rooms').select('id').where('status', '=', 40).orderBy('id').limit(2000).execute()).map((r) => r.id)
const taken = new Set((await db.selectFrom('user_clues').select('phone').execute()).map((r) => r.phone))
await seedLeadsOf(
  db,
  await xiamen(db),
  { agentId: demo.id, count: leads, seed: 4242, now: Date.now() - 40 * 86_400_000, roomIds, source: 10 },
  taken,
)
const counts = await sql<{
  rooms: number
  leads: number
}>`select (select count(*) from rooms) as rooms, (select count(*) from user_clues) as leads`.execute(db)
await db.destroy()
console.log(JSON.stringify(counts.rows[0]))
