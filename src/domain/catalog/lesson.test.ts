import { describe, expect, it } from 'vitest'
import type { CourseContent } from '../../api/records'
import { BOUGHT_CATALOG, PUBLIC_CATALOG, lessonTarget } from '.'

const course = { id: 12, cover: 'https://cdn.example/c.png' }
const at = (type: unknown, online_type: unknown) => ({ id: 7, type, online_type }) as CourseContent

describe('lesson pages', () => {
  const ids = { id: '7', course_id: '12' }
  const image = JSON.stringify(course.cover)

  it.each([
    [1, 3, 'pages/course/detail', ids],
    [2, 1, 'pages/weburl/weburl', ids],
    [2, 3, 'pages/weburl/weburl', ids],
    [3, 3, 'pages/course/audio_det', { ...ids, image }],
    [4, 3, 'pages/course/detail', ids],
    [4, 1, 'pages/course/live_det', ids],
    [4, 2, 'pages/course/live_det', ids],
    ['4', '3', 'pages/course/detail', ids],
  ])('landing page: type %j, live state %j opens %s', (type, state, address, query) => {
    expect(lessonTarget(at(type, state), PUBLIC_CATALOG, course)).toEqual({ address, query })
  })

  it.each([
    [1, 3, 'pages/buycourse/detail', ids],
    [2, 2, 'pages/weburl/weburl', { ...ids, type: 2 }],
    [2, 3, 'pages/weburl/weburl', { ...ids, type: 2 }],
    [3, 3, 'pages/buycourse/audio_det', { ...ids, image }],
    [4, 3, 'pages/buycourse/detail', ids],
    [4, 2, 'pages/buycourse/live_det', ids],
    [4, 1, 'pages/buycourse/live_det', ids],
    [4, 0, 'pages/buycourse/live_det', ids],
  ])('purchased page: type %j, live state %j opens %s', (type, state, address, query) => {
    expect(lessonTarget(at(type, state), BOUGHT_CATALOG, course)).toEqual({ address, query })
  })

  it.each([[0], [5], ['video'], [undefined]])('type %j opens nothing', (type) => {
    expect(lessonTarget(at(type, 3), PUBLIC_CATALOG, course)).toBeNull()
    expect(lessonTarget(at(type, 3), BOUGHT_CATALOG, course)).toBeNull()
  })

  it('writes a missing cover as an empty JSON string', () => {
    expect(lessonTarget(at(3, 3), BOUGHT_CATALOG, { id: 12 })?.query.image).toBe('""')
  })
})
