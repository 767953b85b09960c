// Builds the app for the local backend when app/dist is missing, stale or built for another environment.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ROOT, APP_DIST } from './backend.mjs'

const APP = resolve(ROOT, 'app')
// what goes into the bundle; the lock file covers changed dependencies
const SOURCES = [
  'app/src',
  'app/public',
  'app/build',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'contract',
  'package-lock.json',
].map((p) => resolve(ROOT, p))
const STAMP = '.zanvo-build.json'

/** Newest modification time (ms) under the given files and folders. */
export function newestMtime(paths = SOURCES) {
  let newest = 0
  const visit = (p) => {
    let st
    try {
      st = statSync(p)
    } catch {
      return
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules') visit(join(p, name))
    } else if (st.mtimeMs > newest) newest = st.mtimeMs
  }
  paths.forEach(visit)
  return newest
}

/** The build-time settings that change the bundle: the mode, APP_VERSION and every VITE_* variable. */
export function buildKey(mode, env = process.env) {
  const vars = Object.keys(env)
    .filter((k) => k.startsWith('VITE_') || k === 'APP_VERSION')
    .sort()
    .map((k) => `${k}=${env[k]}`)
  return createHash('sha256')
    .update([mode, ...vars].join('\n'))
    .digest('hex')
    .slice(0, 16)
}

/** Why the app must be built again, or '' when app/dist is current. */
export function staleReason({ outDir = APP_DIST, mode = 'development', env = process.env } = {}) {
  if (!existsSync(join(outDir, 'index.html'))) return 'no built app yet'
  let stamp
  try {
    stamp = JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'))
  } catch {
    return 'the build has no stamp'
  }
  if (stamp.key !== buildKey(mode, env)) return `it was built for another environment (${stamp.mode})`
  if (newestMtime() > stamp.sourcesMtime) return 'sources changed since the last build'
  return ''
}

function run(cmd, args, opts) {
  return new Promise((res, rej) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts })
    child.once('error', rej)
    child.once('exit', (code, signal) => (code === 0 ? res() : rej(new Error(`${cmd} ${args.join(' ')} failed (${code ?? signal})`))))
  })
}

/**
 * Builds the app with Vite in `mode` (development = the local backend on the same origin) unless app/dist
 * is current. Returns true when it built.
 */
export async function ensureAppBuilt({ mode = 'development', force = false, log = console.log } = {}) {
  const reason = force ? 'a fresh build was asked for' : staleReason({ mode })
  if (!reason) return false
  log(`Building the app (${mode}): ${reason} ...`)
  // taken before the build, so an edit made while it runs still counts as newer next time
  const sourcesMtime = newestMtime()
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js')
  await run(process.execPath, [vite, 'build', '--mode', mode, '--outDir', APP_DIST, '--emptyOutDir'], { cwd: APP })
  writeFileSync(join(APP_DIST, STAMP), JSON.stringify({ mode, key: buildKey(mode), sourcesMtime, builtAt: new Date().toISOString() }))
  return true
}

/**
 * Builds the app into `outDir` with extra build settings, e.g. APP_VERSION for a build to be published as
 * another version. Always builds; nothing is stamped.
 */
export async function buildInto({ outDir, mode = 'development', env = {} }) {
  const vite = resolve(ROOT, 'node_modules/vite/bin/vite.js')
  // journeys build side by side, each into its own folder: Vite's one-build-per-project lock would refuse the second
  await run(process.execPath, [vite, 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: APP,
    env: { ...process.env, ...env },
  })
}
