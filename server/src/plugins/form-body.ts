import fp from 'fastify-plugin'
import type { App } from '../types'

/** Form bodies: the app sends most calls as application/x-www-form-urlencoded; a repeated key becomes a list. */
export default fp(
  async (app: App) => {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      const out: Record<string, string | string[]> = {}
      for (const [k, v] of new URLSearchParams(body as string)) {
        const prev = Object.prototype.hasOwnProperty.call(out, k) ? out[k] : undefined
        // defineProperty keeps a "__proto__" key an ordinary field
        Object.defineProperty(out, k, {
          value: prev === undefined ? v : ([] as string[]).concat(prev, v),
          enumerable: true,
          writable: true,
          configurable: true,
        })
      }
      done(null, out)
    })
  },
  { name: 'form-body' },
)
