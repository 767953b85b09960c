/*
 * Checks the plain decisions made before a photo is scaled: its new size, its output type and
 * whether a worker can be used. No image is decoded and no worker is started.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, outputType, scalesOffThread } from './scale-photo'

describe('scaling a photo', () => {
  // The panorama's short side is 2000 * 1600 / 12000 = 266.7, rounded to 267. The sliver's would
  // be 0.16 and round to 0, so it is raised to 1.
  it.each([
    ['a camera photo, landscape', 4032, 3024, { width: 1600, height: 1200 }],
    ['a camera photo, portrait', 3024, 4032, { width: 1200, height: 1600 }],
    ['a panorama', 12000, 2000, { width: 1600, height: 267 }],
    ['one that fits', 1600, 900, { width: 1600, height: 900 }],
    ['a sliver keeps a pixel', 100000, 10, { width: 1600, height: 1 }],
  ])('%s fits within 1600', (_name, w, h, want) => {
    expect(fitWithin(w, h, 1600)).toEqual(want)
  })

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/heic', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%s is written as %s', (type, want) => {
    expect(outputType(type)).toBe(want)
  })

  it.each([
    ['worker, canvas and decoder', { Worker: class {}, OffscreenCanvas: class {}, createImageBitmap: () => {} }, true],
    ['no OffscreenCanvas', { Worker: class {}, createImageBitmap: () => {} }, false],
    ['no workers', { OffscreenCanvas: class {}, createImageBitmap: () => {} }, false],
  ])('off the page with %s: %s', (_name, g, want) => {
    // The globals are passed in, so the result doesn't depend on what the test environment offers.
    expect(scalesOffThread(g as unknown as typeof globalThis)).toBe(want)
  })
})
