import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, closeBrowser, openPhone, screenshot, signInByApi, startServer, type TestServer } from './support'
import { axeViolations } from './support/axe'
import { pageList } from '../src/shell/page-map'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server?.close()
})

const api = (path: string, fields: Record<string, string> = {}) => callApi(server, path, fields)

/** Pages whose view is built. */
const built = pageList.map((p) => p.address).filter((a) => existsSync(`src/${a}.vue`))

describe('accessibility', () => {
  it('has no serious or critical axe violation on any built page, signed in and out', async () => {
    const [course] = (await api('home/commendList')).data as { id: number }[]
    const { token, userinfo } = await signInByApi(server)
    const found: string[] = []
    for (const signedIn of [false, true]) {
      const phone = await openPhone(server, { store: signedIn ? { userToken: token, userinfo } : {} })
      for (const address of built) {
        await phone.open(`${address}?id=${course.id}&course_id=${course.id}`)
        await phone.page.locator('#splash').waitFor({ state: 'detached', timeout: 5000 })
        await phone.page.waitForLoadState('networkidle')
        await phone.page.waitForTimeout(300)
        for (const v of await axeViolations(phone.page)) {
          found.push(`${signedIn ? 'in' : 'out'} ${address}: ${v.rule} (${v.impact}) ${v.help} — ${v.targets.slice(0, 3).join(', ')}`)
        }
      }
      await phone.close()
    }
    expect(found).toEqual([])
  }, 240_000)
})
