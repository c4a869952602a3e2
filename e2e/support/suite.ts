import { afterAll, beforeAll } from 'vitest'
import { callApi, closeBrowser, startServer, type TestServer } from './index'

/**
 * One reference server for the file's scenarios, started before them and closed with the
 * browser after them. The returned object is the server once it has started.
 */
export function serverForFile(): TestServer & { api: (path: string, fields?: Record<string, string>) => ReturnType<typeof callApi> } {
  const holder = {} as TestServer & { api: (path: string, fields?: Record<string, string>) => ReturnType<typeof callApi> }
  let started: TestServer | undefined
  beforeAll(async () => {
    started = await startServer()
    Object.assign(holder, started)
  })
  afterAll(async () => {
    await closeBrowser()
    await started?.close()
  })
  holder.api = (path, fields = {}) => callApi(holder, path, fields)
  return holder
}
