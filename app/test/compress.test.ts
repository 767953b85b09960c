/*
 * Runs a real Vite build of a one-page site in a temporary folder, then looks in its output for
 * Brotli and gzip copies of the service worker and of the Workbox runtime beside it.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { describe, expect, it } from 'vitest'
import { lastSteps } from '../build/after-build'
import { writeCompressed } from '../build/compress'
import { appManifest, offlineShell } from '../build/pwa'

describe('compressed copies of the build', () => {
  it('include the service worker and its runtime, written by the worker plugin at the end of the build', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'compress-'))
    writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>`,
    )
    writeFileSync(path.join(root, 'main.js'), `document.body.textContent = ${JSON.stringify('x'.repeat(2000))}`)
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      // placed before the worker plugin on purpose: the steps must still wait for it
      plugins: [lastSteps([async (dir) => void (await writeCompressed(dir))]), offlineShell(appManifest('1.0.0'))],
      build: { outDir: 'dist' },
    })
    const dist = path.join(root, 'dist')
    // The runtime's name varies after its prefix, so it is found by pattern; were it missing, the
    // next check fails before a name is built from undefined.
    const runtime = readdirSync(dist).find((f) => /^workbox-.*\.js$/.test(f))
    expect(runtime).toBeDefined()
    // Four files in all, two per script; the second argument puts the missing one's name in the
    // failure.
    for (const file of ['sw.js', runtime!])
      for (const ext of ['.br', '.gz']) expect(existsSync(path.join(dist, file + ext)), file + ext).toBe(true)
  }, 60_000)
})
