// npm run publish-web -- <version> [--force 1|2] [--note "…"]... [--dist <folder>]
// Stores a build as a web release, serves it at the app's address and announces it to the version check;
// a running backend picks it up at its next request.
import { parseArgs } from 'node:util'
import path from 'node:path'
import { REPO_ROOT, loadConfig } from '../config'
import { migrate, openDb } from '../db/index'
import { PublishError, publishWeb } from '../releases/publish'

const USAGE = 'Usage: npm run publish-web -- <version> [--force 1|2] [--note "<change>"]... [--dist <built app folder, default app/dist>]'

function parse() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        force: { type: 'string', default: '2' },
        note: { type: 'string', multiple: true, default: [] },
        dist: { type: 'string', default: 'app/dist' },
      },
    })
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`)
    process.exit(2)
  }
}
const args = parse()
const [version] = args.positionals
const force = Number(args.values.force)
if (!version || args.positionals.length > 1 || (force !== 1 && force !== 2)) {
  console.error(USAGE)
  process.exit(2)
}
const dist = path.resolve(process.env.INIT_CWD ?? REPO_ROOT, args.values.dist)

const config = loadConfig()
const db = openDb(config.dbFile)
try {
  await migrate(db)
  const done = await publishWeb(db, config, { version, force, notes: args.values.note, dist })
  console.log(
    `Published ${done.version} (${done.files} files, ${(done.bytes / 1024).toFixed(0)} KB) to ${done.dir}; ` +
      `served at the app's address and announced as ${force === 1 ? 'forced' : 'offered'} (${done.packageUrl}).`,
  )
} catch (e) {
  console.error(e instanceof PublishError ? `Not published: ${e.message}` : e)
  process.exitCode = 1
} finally {
  await db.destroy()
}
