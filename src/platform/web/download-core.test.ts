/*
 * Exercises the download loop end to end over loopback HTTP. `mode` picks how the server answers,
 * and since the tests share it, each sets it before calling `run`, which downloads into the
 * in-memory file it is given. The tests then check the outcome and the bytes that file holds;
 * passing the same file to `run` again plays the later try after a stopped download.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUT_OFF, runDownload, STORAGE_FULL, TIMED_OUT, type PartialMeta } from './download-core'

// The download loop against a real HTTP server that honours Range and If-Range as a static
// file server does, and can be told to change the file, cut an answer short or stall.

const SOURCE = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251))
const etag = '"v1"'
let mode: 'normal' | 'cut' | 'stall' | '404' = 'normal'
let served = 0
let server: Server
let url = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (mode === '404') return res.writeHead(404).end('no')
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '')
    // A request without If-Range counts as fresh; one with another validator gets start 0, and so
    // the whole file with status 200.
    const fresh = !req.headers['if-range'] || req.headers['if-range'] === etag
    const start = range && fresh ? Number(range[1]) : 0
    const body = SOURCE.subarray(start)
    res.writeHead(start ? 206 : 200, {
      etag,
      'content-length': mode === 'cut' ? SOURCE.length - start : body.length,
      ...(start ? { 'content-range': `bytes ${start}-${SOURCE.length - 1}/${SOURCE.length}` } : {}),
    })
    // Sends 1000 bytes and never ends the answer, so the client's next read hangs until its
    // inactivity timer aborts it.
    if (mode === 'stall') return res.write(body.subarray(0, 1000))
    const sent = mode === 'cut' ? body.subarray(0, body.length / 2) : body
    served += sent.length
    res.end(sent)
    // Only half the body went out under the full content-length, 100,000 of 200,000 bytes on a
    // fresh request, so the client sees a broken answer.
    if (mode === 'cut') res.socket?.destroy()
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const a = server.address()
  url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/lesson.mp4`
})
afterAll(() => {
  // `close()` alone lets requests in progress run on, and a stalled answer never ends.
  server.closeAllConnections()
  server.close()
})

function memoryFile(initial = Buffer.alloc(0), meta: PartialMeta | null = null) {
  const f = {
    bytes: Buffer.from(initial),
    meta,
    size: () => f.bytes.length,
    truncate: (n: number) => void (f.bytes = f.bytes.subarray(0, n)),
    write: (chunk: Uint8Array, at: number) => {
      // A write must start exactly at the current end; the concat below ignores `at` and would
      // hide a gap or an overlap.
      expect(at).toBe(f.bytes.length)
      f.bytes = Buffer.concat([f.bytes, chunk])
    },
    flush: () => undefined,
  }
  return f
}

function run(f: ReturnType<typeof memoryFile>, extra: { free?: number | null; inactivityMs?: number } = {}) {
  const progress: number[] = []
  return {
    progress,
    result: runDownload({
      url,
      file: f,
      readMeta: () => f.meta,
      writeMeta: (m) => void (f.meta = m),
      free: () => Promise.resolve(extra.free ?? null),
      onProgress: (w) => progress.push(w),
      inactivityMs: extra.inactivityMs,
    }),
  }
}

describe('download loop', () => {
  it('fetches a whole file and remembers its validator', async () => {
    mode = 'normal'
    const f = memoryFile()
    const { result, progress } = run(f)
    expect(await result).toEqual({ status: 200, fetched: SOURCE.length })
    expect(f.bytes.equals(SOURCE)).toBe(true)
    expect(f.meta).toEqual({ validator: '"v1"', total: SOURCE.length })
    expect(progress.at(-1)).toBe(SOURCE.length)
  })

  it('continues the kept bytes when the file is unchanged, fetching only the rest', async () => {
    mode = 'normal'
    served = 0
    const f = memoryFile(SOURCE.subarray(0, 120_000), { validator: '"v1"', total: SOURCE.length })
    // 200,000 - 120,000 leaves 80,000 bytes, counted both by the loop and by the server.
    expect(await run(f).result).toEqual({ status: 200, fetched: 80_000 })
    expect([f.bytes.equals(SOURCE), served]).toEqual([true, 80_000])
  })

  it('starts again when the file changed since its first bytes', async () => {
    mode = 'normal'
    const f = memoryFile(Buffer.alloc(50_000, 1), { validator: '"v0"', total: SOURCE.length })
    // "v0" does not match the server's etag, so the answer is a 200 and the loop truncates the
    // 50,000 old bytes before writing.
    expect(await run(f).result).toEqual({ status: 200, fetched: SOURCE.length })
    expect(f.bytes.equals(SOURCE)).toBe(true)
  })

  it('an answer cut off mid-way fails and keeps what arrived for the next try', async () => {
    mode = 'cut'
    const f = memoryFile()
    await expect(run(f).result).rejects.toThrow(CUT_OFF)
    expect(f.bytes.length).toBeGreaterThan(0)
    expect(f.bytes.equals(SOURCE.subarray(0, f.bytes.length))).toBe(true)
    mode = 'normal'
    // The first run stored the validator before it read the body, so this one can ask for just the
    // missing rest.
    await run(f).result
    expect(f.bytes.equals(SOURCE)).toBe(true)
  })

  it('a 404 is reported as such and leaves the kept bytes alone', async () => {
    mode = '404'
    const f = memoryFile(SOURCE.subarray(0, 10), { validator: '"v1"', total: SOURCE.length })
    expect(await run(f).result).toEqual({ status: 404, fetched: 0 })
    expect(f.bytes.length).toBe(10)
  })

  it('refuses a file that would not fit before writing anything', async () => {
    mode = 'normal'
    const f = memoryFile()
    await expect(run(f, { free: 1000 }).result).rejects.toThrow(STORAGE_FULL)
    expect(f.bytes.length).toBe(0)
  })

  it('gives up after the inactivity time-out when the server stalls', async () => {
    mode = 'stall'
    const f = memoryFile()
    await expect(run(f, { inactivityMs: 200 }).result).rejects.toThrow(TIMED_OUT)
    // 1000 bytes are below the loop's 64 KiB minimum batch, so they reach the file only through
    // its last write in `finally`.
    expect(f.bytes.length).toBe(1000)
    mode = 'normal'
  })
})
