import { defineAsyncComponent, type Component } from 'vue'
import type { PageDefinition, PageSpec } from '../domain/page'
import { ENTRY_PAGE } from '../domain/page'
import EmptyView from './EmptyView.vue'
import ViewFailed from './ViewFailed.vue'
import ViewLoading from './ViewLoading.vue'
import { markViewFailed, retryFailedViews } from './view-retry'

// The page map: every address with its window settings, and where its logic and view live.
// Pages register by file: pages/my/other/about is src/pages/my/other/about.ts (its logic,
// default export of definePage) and .vue (its view). Logic is small and bundled with the
// shell, so navigation is synchronous; views load on demand, and an address whose view is
// not built yet shows an empty body.

export type { PageSpec }

type Row = [address: string, title: string, pullDown: boolean, extra?: Partial<PageSpec>]

const rows: Row[] = [
  ['pages/index/index', 'Tavrel', true, { ownHeader: true, tab: 0, darkStatusText: true }],
  ['pages/index/guide', '引导页', false, { ownHeader: true }],
  ['pages/login/login', '登录', false],
  ['pages/my/my', '我的', false, { tab: 2 }],
  ['pages/study/study', '已购课程列表', true, { tab: 1 }],
  ['pages/classify/classify', '分类', true],
  ['pages/course/course', '课程', true],
  ['pages/activity/activity', '精彩活动', true],
  ['pages/activity/detail', '活动详情', false],
  ['pages/course/detail', '试听', false, { native: true }],
  ['pages/course/comment', '评论列表', true],
  ['pages/science/science', '每日新知', true],
  ['pages/science/detail', '每日新知详情', false],
  ['pages/buycourse/buycourse', '已购课程', true, { button: '下载' }],
  ['pages/course/audio_det', '音频课程', true],
  ['pages/buycourse/task', '课程作业', true],
  ['pages/buycourse/task_det', '课程作业评价', false],
  ['pages/buycourse/detail', '课程详情', false, { native: true }],
  ['pages/buycourse/audio_det', '音频课程', false],
  ['pages/buycourse/live_det', '直播', false, { native: true }],
  ['pages/buycourse/cache', '选择缓存', false, { button: '管理' }],
  ['pages/my/info', '个人资料', false, { button: '编辑' }],
  ['pages/my/info_edit', '编辑资料', false],
  ['pages/my/collect', '收藏', true, { button: '管理' }],
  ['pages/my/news', '消息中心', true],
  ['pages/my/news_det', '消息提醒', false],
  ['pages/my/feedback', '意见反馈', false, { ownHeader: true }],
  ['pages/my/feedback_list', '历史反馈', true],
  ['pages/my/feedback_det', '反馈详情', false],
  ['pages/my/setup', '设置', false],
  ['pages/my/other/about', '关于我们', false],
  ['pages/my/other/privacy', '隐私协议', false],
  ['pages/my/other/service', '用户服务协议', false],
  ['pages/search/search', '搜索', false],
  ['pages/teacher/teacher', '讲师列表', true],
  ['pages/teacher/detail', '讲师详情', false],
  ['pages/course/live_det', '直播', false, { native: true }],
  ['pages/weburl/weburl', '直播', false],
  ['pages/buycourse/comment_sub', '评论', false],
  ['pages/buycourse/popup', '直播后退', false, { native: true }],
  ['pages/course/share', '课程分享', false],
]

export const pageList: PageSpec[] = rows.map(([address, title, pullDown, extra]) => ({
  address,
  title,
  pullDown,
  ownHeader: false,
  native: false,
  ...extra,
}))

export const pageMap: ReadonlyMap<string, PageSpec> = new Map(pageList.map((p) => [p.address, p]))

export const DEFAULT_TITLE = 'Tavrel教育'

export interface TabSpec {
  label: string
  address: string
  icon: string
  selectedIcon: string
}

export const tabList: TabSpec[] = [
  { label: 'Lumora', address: ENTRY_PAGE, icon: 'static/image/index/xzy1.png', selectedIcon: 'static/image/index/xzy2.png' },
  { label: '学习', address: 'pages/study/study', icon: 'static/image/index/xx1.png', selectedIcon: 'static/image/index/xx2.png' },
  { label: '我的', address: 'pages/my/my', icon: 'static/image/index/wd1.png', selectedIcon: 'static/image/index/wd2.png' },
]

export function isTabPage(address: string): boolean {
  return pageMap.get(address)?.tab !== undefined
}

const logicModules = import.meta.glob<{ default: PageDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'], {
  eager: true,
})
const viewModules: Record<string, (() => Promise<{ default: Component }>) | undefined> = import.meta.glob<{
  default: Component
  // The home tab's view comes with the shell (see provideView).
}>(['../pages/**/*.vue', '!../pages/index/index.vue'])
const views = new Map<string, Component>()

const fileOf = (address: string) => '../' + address

export function findPageDefinition(address: string): PageDefinition | undefined {
  return logicModules[fileOf(address) + '.ts']?.default
}

export function viewFor(address: string): Component {
  const known = views.get(address)
  if (known) return known
  const loader = viewModules[fileOf(address) + '.vue']
  const view = loader
    ? defineAsyncComponent({
        loader: () =>
          loader().catch((e: unknown) => {
            markViewFailed(address)
            throw e
          }),
        // Shapes only when the code is slow to come, so a quick load does not flash them.
        loadingComponent: ViewLoading,
        delay: 200,
        errorComponent: ViewFailed,
      })
    : EmptyView
  views.set(address, view)
  return view
}

/** Fetches again the views that failed to load. */
export function retryViews(): void {
  retryFailedViews((address) => views.delete(address))
}

/** Starts loading a view before it is needed (the home tab at start-up). */
export function preloadView(address: string): Promise<unknown> {
  const loader = viewModules[fileOf(address) + '.vue']
  return loader ? loader() : Promise.resolve()
}

/** A view bundled with the shell (the first screen's), used as it is instead of loaded. */
export function provideView(address: string, view: Component): void {
  views.set(address, view)
}
