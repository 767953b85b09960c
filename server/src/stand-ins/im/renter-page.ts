// Development only: a renter's chat page at /dev/renter, so a person can play a renter against the app.
import { readFileSync } from 'node:fs'
import { EMOJI_MAP, EMOJI_NAME, EMOJI_URL } from '@contract/emoji'
import type { App } from '../../types'
import { devOnly } from '../../plugins/dev-only'

const file = (name: string) => readFileSync(new URL(`./renter/${name}`, import.meta.url), 'utf8')

export default async function renterPage(app: App): Promise<void> {
  devOnly(app)
  const html = file('renter.html')
  // the page draws the app's own emoji table
  const js = file('renter.js').replace("'__EMOJI__'", JSON.stringify(JSON.stringify({ names: EMOJI_NAME, map: EMOJI_MAP, url: EMOJI_URL })))
  app.get('/dev/renter', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html))
  app.get('/dev/renter.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(js))
}
