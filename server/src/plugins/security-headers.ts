import helmet from '@fastify/helmet'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { appWide } from './app-wide'

/**
 * CSP sources of the inline scripts of the built index.html (the boot script), each by the hash of its text as
 * served: an inline script runs only when it is exactly what the build wrote. No built app, no inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

function builtPageHashes(appDist: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(path.join(appDist, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

export default appWide('security-headers', async (app) => {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the QR decoder runs WebAssembly
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...builtPageHashes(app.config.appDist)],
        // Vue and Vant set inline style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'ws:', 'wss:', 'blob:', 'data:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // served over plain http on the local network: no HSTS, no upgrade of requests
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
})
