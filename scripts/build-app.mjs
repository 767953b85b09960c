#!/usr/bin/env node
// Builds app/dist for the local backend when it is missing or stale. --force builds anyway;
// --mode qa|production builds for another environment (its VITE_* variables must be set).
import { ensureAppBuilt } from './lib/build.mjs'

const args = process.argv.slice(2)
const modeAt = args.indexOf('--mode')
const mode = modeAt >= 0 ? args[modeAt + 1] : 'development'
if (!['development', 'qa', 'production'].includes(mode)) {
  console.error(`--mode must be development, qa or production, not "${mode}"`)
  process.exit(2)
}
try {
  const built = await ensureAppBuilt({ mode, force: args.includes('--force') })
  if (!built) console.log('app/dist is up to date.')
} catch (e) {
  console.error(e.message)
  process.exit(1)
}
