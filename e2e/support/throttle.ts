import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'

// A proxy in front of the reference server that slows lesson media down to a set rate, so a download
// can be interrupted half-way, and counts the media bytes it hands out.

export interface Throttle {
  /** Base address ending in "/". */
  url: string
  /** Media bytes sent so far (to clients that were still there). */
  served: number
  /** Range headers of media requests, "" for a request of the whole file. */
  ranges: string[]
  bytesPerSecond: number
  close(): Promise<void>
}

const TICK_MS = 20

function trickle(up: IncomingMessage, res: ServerResponse, t: Throttle) {
  let stopped = false
  let ended = false
  let writing = false
  const queue: Buffer[] = []
  res.on('close', () => {
    stopped = true
    up.destroy()
  })
  // The source may end while the last chunk is still trickling out: end after it.
  const step = () => {
    if (stopped) return
    const chunk = queue[0]
    if (!chunk) {
      writing = false
      if (ended) res.end()
      else up.resume()
      return
    }
    const size = Math.max(1024, Math.round((t.bytesPerSecond * TICK_MS) / 1000))
    const piece = t.bytesPerSecond > 0 ? chunk.subarray(0, size) : chunk
    if (piece.length === chunk.length) queue.shift()
    else queue[0] = chunk.subarray(piece.length)
    t.served += piece.length
    res.write(piece)
    if (t.bytesPerSecond > 0) setTimeout(step, TICK_MS)
    else step()
  }
  up.on('data', (chunk: Buffer) => {
    up.pause()
    queue.push(chunk)
    if (!writing) {
      writing = true
      step()
    }
  })
  up.on('end', () => {
    ended = true
    if (!writing) res.end()
  })
}

export async function startThrottle(target: string, bytesPerSecond: number): Promise<Throttle> {
  const to = new URL(target)
  const t: Throttle = { url: '', served: 0, ranges: [], bytesPerSecond, close: async () => undefined }
  const server = createServer((req, res) => {
    const media = /^\/media\/.*\.(mp4|mp3)(\?|$)/.test(req.url ?? '')
    if (media) t.ranges.push(String(req.headers.range ?? ''))
    const up = request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      if (media) trickle(answer, res, t)
      else answer.pipe(res)
    })
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const a = server.address()
  t.url = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`
  t.close = () =>
    new Promise<void>((r) => {
      server.closeAllConnections()
      server.close(() => r())
    })
  return t
}
