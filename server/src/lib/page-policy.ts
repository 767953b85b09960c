// This backend's own Content-Security-Policy of the app's pages, for a build that brings no policy of its own.
import { createHash } from 'node:crypto'
import type { Config } from '../config'

/** The object store's origin when photos live on another host than the app's. */
function storeOrigin(config: Config): string[] {
  try {
    return config.oss.host ? [new URL(config.oss.host).origin] : []
  } catch {
    return []
  }
}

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

/** This backend's own policy, with the hashes of the inline scripts of the entry page it serves. */
export function ownDirectives(config: Config, scriptHashes: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // the QR decoder runs WebAssembly
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // Vue and Vant set inline style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...storeOrigin(config)],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    // the app's own origin ('self' takes in its ws: and wss: as well); blob: and data: for files made in the page
    'connect-src': ["'self'", 'blob:', 'data:', ...storeOrigin(config)],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/**
 * The policy of an entry page this backend serves without a policy of its build's own: its inline scripts are
 * those of the page as served now (a published release may carry another boot script than the base build).
 */
export function ownPagePolicy(config: Config, html: string): string {
  return Object.entries(ownDirectives(config, inlineScriptHashes(html)))
    .map(([name, list]) => `${name} ${list.join(' ')}`)
    .join('; ')
}
