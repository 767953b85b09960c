import type { App } from '../types'

/**
 * Marks a plugin as app-wide: its hooks, handlers and parsers apply to the app that registers it instead of a
 * child scope (what fastify-plugin does, without another dependency).
 */
export function appWide<O extends object = Record<never, never>>(name: string, fn: (app: App, opts: O) => Promise<void> | void) {
  const plugin = async (app: App, opts: O) => fn(app, opts)
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name })
}
