/*
 * Builds the app and checks that an unknown API path answers a JSON 404.
 */
import { it, expect } from 'vitest'
import { build } from './helper'
it('boots', async () => {
  const t = await build()
  const r = await t.inject({ url: '/api/nope' })
  expect(r.statusCode).toBe(404)
  expect(r.json()).toEqual({ success: false, msg: '请求的接口不存在' })
})
