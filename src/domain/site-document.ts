import { definePage, type ViewModel } from './page'
import { asText, isOk } from './format'
import type { SiteInfo } from '../api/records'

// The three documents of the settings page: one field of the site information each.
export function documentPage(field: 'about' | 'privacy' | 'agree') {
  return definePage((page) => {
    const state = page.state({ html: '' })
    page.onLoad(() => {
      page.api.siteInfo({}, (answer) => {
        if (isOk(answer)) state.html = asText((answer.data as SiteInfo | undefined)?.[field])
      })
    })
    return { state }
  })
}

export type DocumentVm = ViewModel<ReturnType<typeof documentPage>>
