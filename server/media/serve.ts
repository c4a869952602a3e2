/*
 * Serves GET requests under /media/ along two paths. A cleaned path that isLessonFile does not
 * claim is sent with a day of public caching; a lesson file must first pass access.check, which
 * yields the grant and lesson the later steps use. From there a request goes to the live
 * broadcast, to a stored playlist that is rewritten on the way out, or to plain file sending.
 * Playlists hand the same grant on to the addresses inside them, so a player needs no other
 * credentials. The shared state is a map of loaded recordings, filled on first use.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import type { LessonRow } from '../repos/lessons'
import { isBroadcastOf } from './broadcast'
import { isLessonFile, LIVE_PLAYLIST, LIVE_SEGMENT, type MediaAccess } from './access'
import { LIVE_AHEAD, livePlaylist, loopedSegment, parseVod, payloadCounts, segmentStart, shiftTimestamps, type Loop } from './live'
import type { Grant } from './sign'

const PUBLIC_DAY = 'public, max-age=86400'
// Lesson files are for one learner: never kept by shared caches.
const PRIVATE = 'private, max-age=3600'
const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl'
// A web lesson runs as a page of no origin, even when opened outside the app's frame.
const WEB_LESSON_CSP = 'sandbox allow-scripts allow-popups'

export interface MediaOptions {
  assetsDir: string
  access: MediaAccess
  now: () => number
}

/** The request's path below the origin, decoded; null when it tries to leave its folder. */
function cleanPath(request: FastifyRequest): string | null {
  let path: string
  try {
    // Malformed escapes such as "%zz" make this throw, which ends as a 404 in the handler.
    path = decodeURIComponent(request.url.split('?')[0])
  } catch {
    return null
  }
  // Checked after decoding, so "%2e%2e" is seen as "..". Any part that starts with a dot is turned
  // away too.
  if (path.includes('\0') || path.split('/').some((part) => part === '..' || part.startsWith('.'))) return null
  // Collapses doubled slashes, so "/media//a.ts" and "/media/a.ts" are checked as one path.
  return posix.normalize(path)
}

function refuse(reply: FastifyReply) {
  return reply.code(403).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('forbidden')
}

/** /media/: pictures for anyone; lesson files only through a signed address. */
export async function serveMedia(app: FastifyInstance, o: MediaOptions): Promise<void> {
  // Keyed by folder below assetsDir. Entries hold the segments' bytes in memory and are not
  // reread, so a replaced recording shows after a restart.
  const loops = new Map<string, { loop: Loop; files: Buffer[]; perPass: Map<number, number> }>()
  const loopOf = (dir: string) => {
    let found = loops.get(dir)
    if (!found) {
      const segments = parseVod(readFileSync(join(o.assetsDir, dir, 'index.m3u8'), 'utf8'))
      const files = segments.map((s) => readFileSync(join(o.assetsDir, dir, s.uri)))
      const perPass = new Map<number, number>()
      for (const file of files) payloadCounts(file, perPass)
      found = { loop: { durations: segments.map((s) => s.duration) }, files, perPass }
      // Stored last: a failed read leaves no entry, and the next request tries again.
      loops.set(dir, found)
    }
    return found
  }
  // Passing expires on matters: without it the signer would start a fresh SIGNED_TTL_MS, and each
  // playlist fetch would prolong access.
  const signed = (path: string, grant: Grant) =>
    o.access.signer.query(path, { user: grant.user, lesson: grant.lesson, expires: grant.expires })

  // Each segment and rendition a playlist names is signed for the same learner, lesson and expiry.
  const signPlaylist = (text: string, dir: string, grant: Grant) =>
    text
      .split('\n')
      .map((line) => {
        // The signature covers the full path while the playlist keeps the relative name: in
        // /media/a, "s0.ts" is signed as "/media/a/s0.ts" but written as "s0.ts?u=…". Addresses
        // with a scheme or a leading slash stay as they are.
        const sign = (uri: string) => (/^[a-z]+:|^\//i.test(uri) ? uri : `${uri}?${signed(posix.join(dir, uri), grant)}`)
        if (line && !line.startsWith('#')) return sign(line.trim())
        return line.replace(/URI="([^"]+)"/g, (_m, uri: string) => `URI="${sign(uri)}"`)
      })
      .join('\n')

  const live = (reply: FastifyReply, path: string, lesson: LessonRow, grant: Grant) => {
    const name = posix.basename(path)
    const dir = posix.dirname(path)
    const playlist = LIVE_PLAYLIST.exec(name)
    const segment = LIVE_SEGMENT.exec(name)
    // The handler calls this after one of the two patterns has matched, so one result is non-null.
    // Names carry seconds, isBroadcastOf takes milliseconds.
    const startSec = Number((playlist ?? segment)![1])
    const on = isBroadcastOf(lesson, startSec * 1000)
    if (lesson.type !== 4 || !on) return reply.code(404).send('not found')
    const { loop, files, perPass } = loopOf(dir.slice('/media/'.length))
    if (playlist) {
      const text = livePlaylist({
        loop,
        start: on.start,
        end: on.end,
        now: o.now(),
        segment: (n) => `live-${startSec}-${n}.ts?${signed(posix.join(dir, `live-${startSec}-${n}.ts`), grant)}`,
      })
      return reply.header('Cache-Control', 'no-store').type(PLAYLIST_TYPE).send(text)
    }
    // Segments come into being as the broadcast reaches them, and none after its end.
    const n = Number(segment![2])
    // Milliseconds: a segment 30 seconds into the broadcast has at = on.start + 30000 and can be
    // fetched from LIVE_AHEAD seconds before that moment.
    const at = on.start + segmentStart(loop, n) * 1000
    if (at >= o.now() + LIVE_AHEAD * 1000 || at >= on.end) return reply.code(404).send('not found')
    const { index, shift, counters } = loopedSegment(loop, n, perPass)
    return reply.header('Cache-Control', PRIVATE).type('video/mp2t').send(shiftTimestamps(files[index], shift, counters))
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = cleanPath(request)
    if (!path || !path.startsWith('/media/')) return reply.code(404).send('not found')
    const file = path.slice('/media/'.length)
    if (!isLessonFile(path)) {
      reply.header('Cache-Control', PUBLIC_DAY)
      // With cacheControl off, sendFile leaves the Cache-Control header set above alone.
      return reply.sendFile(file, o.assetsDir, { cacheControl: false, dotfiles: 'deny' })
    }
    const checked = o.access.check(path, request.query as Record<string, unknown>)
    if (checked === 'refused') return refuse(reply)
    const { grant, lesson } = checked
    const name = posix.basename(path)
    // Must come before the .m3u8 branch, which reads from disk; live answers are built from the
    // loop.
    if (LIVE_PLAYLIST.test(name) || LIVE_SEGMENT.test(name)) return live(reply, path, lesson, grant)
    if (name.endsWith('.m3u8')) {
      let text: string
      try {
        text = readFileSync(join(o.assetsDir, file), 'utf8')
      } catch {
        return reply.code(404).send('not found')
      }
      // The text carries one learner's signatures, so shared caches must not keep it.
      return reply.header('Cache-Control', 'private, no-cache').type(PLAYLIST_TYPE).send(signPlaylist(text, posix.dirname(path), grant))
    }
    if (name.endsWith('.html')) reply.header('Content-Security-Policy', WEB_LESSON_CSP)
    reply.header('Cache-Control', PRIVATE)
    return reply.sendFile(file, o.assetsDir, { cacheControl: false, dotfiles: 'deny' })
  }
  app.get('/media/*', handler)
}
