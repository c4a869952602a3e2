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
  // A token bucket: the bytes allowed grow with the time that really passed (timers run late
  // on a busy machine). The source may end while its last chunk still trickles out: end after it.
  let allowance = 0
  let last = Date.now()
  const step = () => {
    if (stopped) return
    const limited = t.bytesPerSecond > 0
    if (limited) {
      const now = Date.now()
      allowance = Math.min(allowance + (t.bytesPerSecond * (now - last)) / 1000, t.bytesPerSecond / 10)
      last = now
    }
    while (queue.length && (!limited || allowance >= 1)) {
      const chunk = queue[0]
      const n = limited ? Math.min(chunk.length, Math.floor(allowance)) : chunk.length
      if (n === chunk.length) queue.shift()
      else queue[0] = chunk.subarray(n)
      allowance -= n
      t.served += n
      res.write(chunk.subarray(0, n))
    }
    if (queue.length) return void setTimeout(step, TICK_MS)
    writing = false
    if (ended) res.end()
    else up.resume()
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
