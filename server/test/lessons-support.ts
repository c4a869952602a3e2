import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import type { AppOptions } from '../app'
import { startServer, type TestServer } from './helper'

export interface Shared {
  server: TestServer
  /** The demo learner's token. */
  token: string
  /** The clock at the start, put back before each test. */
  started: number
}

/** One server for the file, the demo learner signed in, the clock reset before each test. */
export function sharedServer(options: Partial<AppOptions> = {}): Shared {
  const shared = {} as Shared
  beforeAll(async () => {
    shared.server = await startServer(options)
    shared.token = await shared.server.login()
    shared.started = shared.server.clock.now
  })
  afterAll(() => shared.server.close())
  beforeEach(() => {
    shared.server.clock.now = shared.started
  })
  return shared
}

// The showcase course (bought by the demo learner): 1 a trial video, 4 a paid video.
export const TRIAL_VIDEO = 1
export const PAID_VIDEO = 4

/** The play addresses of a lesson: the public answer, or the study answer with a token. */
export async function playUrls(server: TestServer, lesson: number, token?: string): Promise<string[]> {
  const answer = token
    ? await server.post('study/coursecontent', { coursecontent_id: lesson }, token)
    : await server.post('course/coursecontent', { coursecontent_id: lesson })
  expect(answer.code, answer.msg).toBe(1)
  return answer.data.play_url.map((p: { url: string }) => p.url)
}

export const get = (url: string, headers: Record<string, string> = {}) => fetch(url, { headers })

/** Status and headers; the body is dropped so the connection is free when the server closes. */
export async function probe(url: string, headers: Record<string, string> = {}): Promise<Response> {
  const response = await get(url, headers)
  await response.body?.cancel()
  return response
}

export const status = async (url: string, headers: Record<string, string> = {}) => (await probe(url, headers)).status

export function withParam(url: string, name: string, value: string | null): string {
  const u = new URL(url)
  if (value === null) u.searchParams.delete(name)
  else u.searchParams.set(name, value)
  return u.toString()
}

/** The showcase course's broadcasts in a live state (1 upcoming, 2 on air, 3 over), times set. */
export async function liveLessons(server: TestServer, state: number) {
  const { data } = await server.post('course/catalog', { course_id: 1 })
  return data.flatMap((u: any) => u.children).filter((l: any) => l.type === 4 && l.online_type === state && l.online_time)
}
