#!/usr/bin/env node
// npm start: builds the app when needed, then runs the local backend, which serves it and keeps its
// SQLite file between runs (created and seeded on the first start).
import { networkInterfaces } from 'node:os'
import { APP_DIST, portInUse, spawnBackend, stopChild, waitForBackend } from './lib/backend.mjs'
import { ensureAppBuilt } from './lib/build.mjs'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
const demo = { phone: process.env.DEMO_PHONE || '13800000000', password: process.env.DEMO_PASSWORD || 'zanvo2026' }

function addresses() {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
  // listening everywhere: show the local address and those a phone on the same network can open
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${port}`)
  return [`http://127.0.0.1:${port}`, ...lan]
}

async function main() {
  await ensureAppBuilt()
  if (await portInUse(port, host)) {
    throw new Error(`Port ${port} on ${host} is already in use. Stop what runs there or start with PORT=<another port>.`)
  }
  const child = spawnBackend({ env: { HOST: host, PORT: String(port), APP_DIST: process.env.APP_DIST || APP_DIST } })
  let stopping = false
  const stop = async (code) => {
    if (stopping) return
    stopping = true
    await stopChild(child)
    process.exit(code)
  }
  process.on('SIGINT', () => stop(130))
  process.on('SIGTERM', () => stop(143))
  child.once('exit', (code, signal) => {
    if (!stopping) process.exit(code ?? (signal ? 1 : 0))
  })

  await waitForBackend(addresses()[0] + '/', child)
  console.log('')
  console.log('Zanvo agent client is running. Open on a phone-sized window:')
  for (const a of addresses()) console.log(`  ${a}`)
  // production seeds the demo agent only with a password of its own (DEMO_PASSWORD), which is not printed
  if (process.env.NODE_ENV !== 'production') console.log(`Demo sign-in: ${demo.phone} / ${demo.password}`)
  else if (process.env.DEMO_PASSWORD) console.log(`Demo sign-in: ${demo.phone} / (DEMO_PASSWORD)`)
  else console.log('Production without DEMO_PASSWORD: there is no demo agent.')
  console.log('Press Ctrl+C to stop. `npm run reset-db` starts the data over.')
}

main().catch((e) => {
  console.error(e.message)
  process.exit(1)
})
