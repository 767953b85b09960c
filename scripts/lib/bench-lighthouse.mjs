// Lighthouse's mobile audit (its own simulated phone: slow 4G, 4x CPU) of the room tab beside the floor's page,
// interleaved. Each run is a profile of its own, signed in before the audit; the audit keeps that storage.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { freePort } from './backend.mjs'

async function audit({ executablePath, args, url, init }) {
  const profile = mkdtempSync(join(tmpdir(), 'zanvo-lh-'))
  const port = await freePort(0)
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...args, `--remote-debugging-port=${port}`],
    serviceWorkers: 'block',
  })
  try {
    if (init.length) {
      // storage of the app's origin, written once by a page of that origin
      const page = await context.newPage()
      await page.goto(new URL('/static/none', url).href).catch(() => {})
      for (const [fn, arg] of init) await page.evaluate(fn, arg)
      await page.close()
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    const lhr = result?.lhr
    return { score: (lhr?.categories.performance.score ?? NaN) * 100, lcp: lhr?.audits['largest-contentful-paint']?.numericValue ?? NaN }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Medians of `runs` audits a side. */
export async function benchLighthouse({ executablePath, args, appUrl, floorUrl, init, runs, median, table, ms }) {
  const app = []
  const flo = []
  for (let i = 0; i < runs; i++) {
    app.push(await audit({ executablePath, args, url: appUrl, init }))
    flo.push(await audit({ executablePath, args, url: floorUrl, init: [] }))
    process.stdout.write('.')
  }
  const m = (rs, k) => median(rs.map((r) => r[k]))
  const score = (x) => (Number.isFinite(x) ? String(Math.round(x)) : '—')
  console.log(`\n\nLighthouse 12.2.3 mobile, room tab, medians of ${runs} audits a side, interleaved`)
  table([
    ['performance score', m(app, 'score'), m(flo, 'score'), score, ''],
    ['largest contentful paint', m(app, 'lcp'), m(flo, 'lcp'), ms],
  ])
  console.log(`scores: app ${app.map((r) => score(r.score)).join(' ')}; floor ${flo.map((r) => score(r.score)).join(' ')}`)
  console.log('Targets: score at least 95; LCP at most 1.2x the floor.')
}
