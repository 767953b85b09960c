// npm run publish-native -- <version> --type A|I --file <package> [--force 1|2] [--note "…"]...
// Stores a native shell's package and announces it to that platform's version check.
import { parseArgs } from 'node:util'
import path from 'node:path'
import { REPO_ROOT, loadConfig } from '../config'
import { migrate, openDb } from '../db/index'
import { PublishError, publishPackage } from '../releases/publish'

const USAGE = 'Usage: npm run publish-native -- <version> --type A|I --file <package file> [--force 1|2] [--note "<change>"]...'

function parse() {
  // `parseArgs` throws on an unknown option or a missing value; that ends with the usage text and
  // exit code 2.
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        type: { type: 'string', default: '' },
        file: { type: 'string', default: '' },
        force: { type: 'string', default: '2' },
        note: { type: 'string', multiple: true, default: [] },
      },
    })
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`)
    process.exit(2)
  }
}
const args = parse()
const [version] = args.positionals
/**
 * Text that is no number becomes NaN, which equals neither 1 nor 2 and so fails the check below.
 */
const force = Number(args.values.force)
const packageType = args.values.type
if (
  !version ||
  args.positionals.length > 1 ||
  !args.values.file ||
  (packageType !== 'A' && packageType !== 'I') ||
  (force !== 1 && force !== 2)
) {
  console.error(USAGE)
  process.exit(2)
}

const config = loadConfig()
const db = openDb(config.dbFile)
try {
  await migrate(db)
  // npm runs scripts from the package's folder and keeps the caller's folder in INIT_CWD, so a
  // relative path means what the caller typed. Outside npm it is taken from the repository root.
  const file = path.resolve(process.env.INIT_CWD ?? REPO_ROOT, args.values.file)
  const done = await publishPackage(db, config, { packageType, version, force, notes: args.values.note, file })
  console.log(`Published ${done.version} for ${packageType === 'A' ? 'Android' : 'iOS'} (${done.bytes} bytes) as ${done.packageUrl}.`)
} catch (e) {
  console.error(e instanceof PublishError ? `Not published: ${e.message}` : e)
  // Sets the code instead of calling `process.exit`, which would end the process before `finally`
  // closes the database.
  process.exitCode = 1
} finally {
  await db.destroy()
}
