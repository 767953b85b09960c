// Development only: a renter's chat page at /dev/renter, so a person can play a renter against the app. Its
// script is the app's own local IM client with the page around it (app/src/dev/renter.ts), bundled at the first
// request: the renter speaks the socket protocol through the very client the app uses.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { REPO_ROOT } from '../../config'
import type { App } from '../../types'
import { devOnly } from '../../plugins/dev-only'

const ENTRY = path.join(REPO_ROOT, 'app/src/dev/renter.ts')

/** The page's script: one ES module with the client and the contract's texts inside. */
export async function bundleRenterScript(): Promise<string> {
  // the bundler is a development tool: production never mounts this page
  const { build } = await import('esbuild')
  const out = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'esm',
    charset: 'utf8',
    target: 'es2022',
    alias: { '@': path.join(REPO_ROOT, 'app/src'), '@contract': path.join(REPO_ROOT, 'contract') },
    logLevel: 'silent',
  })
  return out.outputFiles[0].text
}

export default async function renterPage(app: App): Promise<void> {
  devOnly(app)
  const html = readFileSync(new URL('./renter/renter.html', import.meta.url), 'utf8')
  let script: Promise<string> | undefined
  app.get('/dev/renter', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html))
  app.get('/dev/renter.js', async (_req, reply) => {
    script ??= bundleRenterScript()
    // a failed bundle is tried again at the next request
    script.catch(() => (script = undefined))
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await script)
  })
}
