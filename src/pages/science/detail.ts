/*
 * Loads one article by the `id` of the page's query and exposes its title, content and view count
 * to the view. `info` starts empty, so `ready` stays false until an accepted answer brings a
 * title. A refused answer changes nothing and shows no message, which leaves the page blank.
 */
import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asCount, asText, hasParam, isOk, recordOf } from '../../domain/format'
import type { Article } from '../../api/records'

const article = definePage((page) => {
  const state = page.state({ id: '', info: {} as Article })

  page.onLoad((query) => {
    if (!hasParam(query.id)) return page.failAndBack('未找到数据,请刷新重试')
    state.id = query.id
    page.api.newsDetail({ news_id: state.id }, (answer) => {
      if (!isOk(answer)) return
      // The home page reloads its articles, so it shows the count this reading raised.
      page.emit('science_detail', { code: 1 })
      // Assigned after the event, so a listener of `science_detail` still finds `ready` false.
      state.info = recordOf<Article>(answer.data)
    })
  })

  return {
    state,
    ready: computed(() => asText(state.info.title) !== ''),
    content: computed(() => asText(state.info.content)),
    viewsLine: computed(() => asCount(state.info.browse) + '人已浏览'),
    preview: (urls: string[], index: number) => page.platform.images.preview(urls, index),
  }
})

export type ArticlePageVm = ViewModel<typeof article>
export default article
