import { definePage, type ViewModel } from '../../domain/page'
import { listOfPage } from '../../domain/list-page'
import { asCount, asText } from '../../domain/format'
import type { Article } from '../../api/records'

const articles = definePage((page) => {
  // Coming back from an article reloads nothing: the list keeps the counts it loaded.
  const list = listOfPage<Article>(page, 'load', (p, done) => page.api.tonewsList({ page: p }, done))

  return {
    list,
    picture: (article: Article) => asText(article.image),
    views: (article: Article) => asCount(article.browse),
    open: (article: Article) => page.nav.open('pages/science/detail', { id: asText(article.id) }),
  }
})

export type ArticleListVm = ViewModel<typeof articles>
export default articles
