/*
 * Mounts the tag component and checks its inline colours, its plain look for an empty theme and
 * its size class. `colours` pulls both values out of the style attribute, and `hex` supplies the
 * rgb() spelling, so either notation passes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import tag from './tag.vue'
import type { Theme } from './types'

/**
 * "#0095ff" parses to 38399; its three bytes are 0, 149 and 255, giving "rgb(0, 149, 255)".
 */
const hex = (c: string) => {
  const n = parseInt(c.slice(1), 16)
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}
/**
 * The text colour must open the style or follow a semicolon; otherwise the "color:" inside
 * "background-color:" would match too.
 */
const colours = (style: string | undefined) => ({
  color: /(?:^|;\s*)color:\s*([^;]+)/.exec(style ?? '')?.[1].trim(),
  background: /background-color:\s*([^;]+)/.exec(style ?? '')?.[1].trim(),
})

describe('tag', () => {
  it.each<[Theme | undefined, string, string]>([
    [undefined, '#0095ff', '#e6f4ff'],
    ['primary', '#0095ff', '#e6f4ff'],
    ['error', '#ff4640', '#ffedec'],
    ['warning', '#ffb413', '#fff7e7'],
    ['success', '#3adb37', '#ddf1e6'],
  ])('theme %j: text %s on %s', (theme, color, background) => {
    const w = mount(tag, { props: theme === undefined ? {} : { theme }, slots: { default: () => '待审核' } })
    expect(w.text()).toBe('待审核')
    const got = colours(w.attributes('style'))
    expect([color, hex(color)]).toContain(got.color)
    expect([background, hex(background)]).toContain(got.background)
  })

  it('an empty theme gives a plain tag', () => {
    const w = mount(tag, { props: { theme: '' } })
    expect(w.classes()).toContain('tag--plain')
    expect(colours(w.attributes('style')).color).not.toMatch(/0095ff|0, 149, 255/)
  })

  it.each([
    [undefined, 'tag--small'],
    ['middle' as const, 'tag--middle'],
  ])('size %j is %s', (size, cls) => {
    expect(mount(tag, { props: size ? { size } : {} }).classes()).toContain(cls)
  })
})
