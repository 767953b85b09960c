/*
 * Looks up sample routes in ROUTES and expects load to be a function; a page file the glob misses
 * leaves it undefined.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'

const route = (path: string) => ROUTES.find((r) => r.path === path)

describe('route files', () => {
  it.each([
    ['a file at the route path', '/pages/room/detail/detail'],
    ['the index.vue of a folder at the route path', '/pages/room/address-map'],
    ['a camel-case route name', '/pages/login/richText'],
  ])('finds %s', (_what, path) => {
    expect(route(path)?.load).toBeTypeOf('function')
  })

})
