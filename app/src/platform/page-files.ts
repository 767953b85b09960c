// Every page's loader but the entry tab's (in the start-up bundle) and the login page's (in the route table): the
// components and modules beside the pages are no route's file.
import type { Component } from 'vue'

const pageFiles = import.meta.glob<Component | { default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/**/modules/**',
  '!../pages/room/index/index.vue',
  '!../pages/login/login.vue',
])

export function loadPage(file: string): Promise<Component | { default: Component }> {
  const load = pageFiles[file]
  return load ? load() : Promise.reject(new Error(`no page file ${file}`))
}
