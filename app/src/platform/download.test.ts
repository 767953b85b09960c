/*
 * Runs both download functions against replies mocked by msw, so the real fetch and stream reading
 * are exercised without a network. Bodies are streams cut into chosen chunk sizes, and the
 * callbacks collect what was reported into an array that is compared in order. The size announced
 * in content-length is set by hand and has to equal the sum of the chunks for the percentages to
 * end at 100.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMswServer } from '../../test/msw'
import { downloadFile, startDownload, type DownloadProgress } from './download'

const server = useMswServer()

/**
 * Each number becomes one chunk of that many bytes, and the expected progress lists count on one
 * report per chunk.
 */
function streamOf(parts: number[]) {
  return new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of parts) c.enqueue(new Uint8Array(n).fill(7))
      c.close()
    },
  })
}

describe('downloadFile', () => {
  it('reports progress chunk by chunk and hands back the whole file', async () => {
    server.use(
      http.get(
        'http://files.test/app.apk',
        () =>
          new HttpResponse(streamOf([400, 400, 200]), {
            headers: { 'content-length': '1000', 'content-type': 'application/octet-stream' },
          }),
      ),
    )
    const seen: DownloadProgress[] = []
    const blob = await downloadFile('http://files.test/app.apk', (p) => seen.push(p))
    expect(blob.size).toBe(1000)
    expect(seen.map((p) => p.percent)).toEqual([40, 80, 100])
    expect(seen.at(-1)).toMatchObject({ loaded: 1000, total: 1000 })
  })

  it('reports bytes without a percentage when the size is unknown, and fails on an HTTP error', async () => {
    server.use(
      http.get('http://files.test/a', () => new HttpResponse(streamOf([10]))),
      http.get('http://files.test/missing', () => new HttpResponse(null, { status: 404 })),
    )
    const seen: DownloadProgress[] = []
    await downloadFile('http://files.test/a', (p) => seen.push(p))
    // A missing content-length reads as null, which Number turns into 0, so total stays undefined.
    expect(seen).toEqual([{ loaded: 10, total: undefined, percent: undefined }])
    await expect(downloadFile('http://files.test/missing')).rejects.toThrow('HTTP 404')
  })
})

describe('startDownload', () => {
  // 300 of 800 bytes is 37.5 percent, floored to 37. A 404 returns before its body is read, so no
  // state 3; a broken connection rejects in fetch, so state 2 is skipped too.
  it.each([
    [
      'a whole file',
      () => new HttpResponse(streamOf([300, 500]), { headers: { 'content-length': '800' } }),
      200,
      ['1', '2', '3:37', '3:100', '4'],
    ],
    ['a 404', () => new HttpResponse(null, { status: 404 }), 404, ['1', '2', '4']],
    ['a file of unknown size', () => new HttpResponse(streamOf([10])), 200, ['1', '2', '3:-', '4']],
    ['a connection that breaks', () => HttpResponse.error(), 0, ['1', '4']],
  ])('%s: the states end in "finished" with the status', async (_name, reply, status, states) => {
    // The broken connection is logged with console.warn, silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.use(http.get('http://files.test/pkg', reply))
    const seen: string[] = []
    const r = await startDownload('http://files.test/pkg', (e) => seen.push(e.state === 3 ? `3:${e.percent ?? '-'}` : String(e.state)))
    expect(r.status).toBe(status)
    expect(r.file !== undefined).toBe(status === 200)
    expect(seen).toEqual(states)
  })
})
