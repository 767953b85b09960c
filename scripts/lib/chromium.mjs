// Finds the system Chromium: Playwright cannot download browsers on our machines.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

export const CHROMIUM_HINT =
  'No Chromium found. Install it with `sudo apt-get install chromium fonts-noto-cjk` ' +
  '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium binary.'

/** Path of the Chromium binary, or undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  return undefined
}

/** Like findChromium, but fails with what to install. */
export function requireChromium(env = process.env) {
  const path = findChromium(env)
  if (path) return path
  if (env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist. ${CHROMIUM_HINT}`)
  }
  throw new Error(CHROMIUM_HINT)
}

// The same flags for tests and the bench, so both see the same browser.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
