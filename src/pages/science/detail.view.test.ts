// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountPage } from '../../testing/harness'
import { definePage } from '../../domain/page'
import ArticleView from './detail.vue'
import ActivityView from '../activity/detail.vue'
import type { ArticlePageVm } from './detail'
import type { ActivityPageVm } from '../activity/detail'

afterEach(() => vi.useRealTimers())

// The sanitiser itself runs in a real browser (e2e); here the markup around it is under test.
vi.mock('../../ui/sanitize', () => ({ sanitizeHtml: (html: string) => html }))
/**
 * Two pictures with different addresses, so a tap on the second can be told from a tap on the
 * first.
 */
const CONTENT = '<p>正文</p><img src="/media/a.png"><img src="/media/b.png">'
/**
 * A page with no hooks and an empty view model stands below, so it sends no requests of its own.
 */
const still = { 'pages/index/index': definePage(() => ({})) }

/**
 * Opens the page at `address` with id 7 and scripts a successful answer for `path`. The flush lets
 * that answer arrive first, so a view mounted afterwards renders loaded state.
 */
async function mounted<T>(address: string, path: string, data: Record<string, unknown>) {
  const h = mountPage(address, { id: 7 }, { server: { [path]: { code: 1, msg: 'ok', data } }, below: ['pages/index/index'], pages: still })
  await h.flush()
  return { h, vm: h.vm as T }
}

describe('article and activity content', () => {
  it('the article shows its heading line and content, and a tapped picture opens the previewer', async () => {
    const { h, vm } = await mounted<ArticlePageVm>('pages/science/detail', 'news/newsDetail', {
      title: '新知', author: '编辑部', postedtime_text: '2024-05-01', browse: 3, content: CONTENT,
    })
    const w = mount(ArticleView, { props: { vm } })
    expect(w.find('.article-page__title').text()).toBe('新知')
    // Author, date and views follow each other without separators: "2024-05-01" and "3人已浏览" read
    // as "2024-05-013人已浏览".
    expect(w.find('.article-page__meta').text()).toBe('编辑部2024-05-013人已浏览')
    // Index 1 is the second picture. The previewer must get both addresses in document order and
    // `current: 1`, counted from zero.
    await w.findAll('.rich-text img')[1].trigger('click')
    expect(h.platform.previews).toEqual([{ urls: [expect.stringContaining('/media/a.png'), expect.stringContaining('/media/b.png')], current: 1 }])
  })

  // The same content as in the article test, but here a tap must leave the list of previews empty.
  it('the activity shows its content without its title, and a tapped picture opens nothing', async () => {
    const { h, vm } = await mounted<ActivityPageVm>('pages/activity/detail', 'activity/activityDetail', { title: '开学季', content: CONTENT })
    const w = mount(ActivityView, { props: { vm } })
    expect(w.text()).not.toContain('开学季')
    await w.find('.rich-text img').trigger('click')
    expect(h.platform.previews).toEqual([])
  })

  // The answer is a success with content but without a title. The article's `ready` looks at the
  // title alone, so loaded content must still stay off the screen; the activity page is held to
  // the same rule.
  it.each([
    ['pages/science/detail', 'news/newsDetail', ArticleView],
    ['pages/activity/detail', 'activity/activityDetail', ActivityView],
  ] as const)('%s is blank without a title', async (address, path, View) => {
    const { vm } = await mounted<any>(address, path, { content: '<p>正文</p>' })
    expect(mount(View as any, { props: { vm } }).html()).not.toContain('正文')
  })
})
