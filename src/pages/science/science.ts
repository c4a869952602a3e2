import { definePage, type ViewModel } from '../../domain/page'
import { asCount, asText } from '../../domain/format'
import type { Article } from '../../api/records'

const articles = definePage((page) => {
  const list = page.pagedList<Article>((p, done) => page.api.tonewsList({ page: p }, done))

  // Coming back from an article reloads nothing: the list keeps the counts it loaded.
  page.onLoad(() => list.reset())
  page.onPullDownRefresh(() => {
    list.reset()
    page.stopPullDownRefreshLater(1000)
  })
  page.onReachBottom(() => list.next())

  return {
    list,
    picture: (article: Article) => asText(article.image),
    views: (article: Article) => asCount(article.browse),
    open: (article: Article) => page.nav.open('pages/science/detail', { id: asText(article.id) }),
  }
})

export type ArticleListVm = ViewModel<typeof articles>
export default articles
