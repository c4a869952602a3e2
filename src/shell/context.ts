import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import { createApi, type Api } from '../api/api'
import { createRequestLayer, type Config, type RequestLayer } from '../api/request'
import { createBus, type Bus } from '../domain/bus'
import { createCommon, type Common } from '../domain/common'
import { createDb, type Db } from '../domain/db'
import { createNavigator, type DefinitionLookup, type Navigator } from './navigator'
import type { PageInstance } from './page-instance'
import { LOGIN_PAGE, type TabBar } from '../domain/page'
import { DEFAULT_TITLE } from './page-map'
import { installDownloads } from '../domain/downloads'

/** The app-wide objects: `$api`, `$common`, `$db`, `$config`, and the shell around them. */
export interface AppContext {
  platform: Platform
  config: Config
  db: Db
  common: Common
  api: Api
  requests: RequestLayer
  bus: Bus
  nav: Navigator
  tabBar: TabBar
  events: {
    shown(page: PageInstance): void
    titleChanged(page: PageInstance): void
  }
}

export function createTabBar(): TabBar {
  const badges = reactive<Record<number, string>>({})
  return {
    badges,
    setBadge: (index, text) => {
      badges[index] = text
    },
    removeBadge: (index) => {
      delete badges[index]
    },
  }
}

export function createAppContext(platform: Platform, config: Config, lookup: DefinitionLookup, startAnswers?: Map<string, unknown>): AppContext {
  const db = createDb(platform.store)
  // The navigator needs the finished context to build pages, so it reaches it lazily.
  const nav = createNavigator(() => app, lookup)
  // Several requests of one page may each find no token, or an expired one: the navigator keeps
  // one login page.
  const openLogin = () => nav.open(LOGIN_PAGE)
  const common = createCommon(platform.prompts, openLogin)
  const requests = createRequestLayer({ platform, db, common, config, openLogin, startAnswers })
  const updateTitle = (page: PageInstance) => {
    if (nav.top() === page) platform.window.setTitle(page.view.title || DEFAULT_TITLE)
  }
  const shown = (page: PageInstance) => {
    updateTitle(page)
    if (nav.top() === page) platform.window.setStatusBarDark(page.spec.darkStatusText === true)
  }
  const app: AppContext = {
    platform,
    config,
    db,
    common,
    api: createApi(requests),
    requests,
    bus: createBus(),
    nav,
    tabBar: createTabBar(),
    events: { shown, titleChanged: updateTitle },
  }
  installDownloads(app)
  return app
}
