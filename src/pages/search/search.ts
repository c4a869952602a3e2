import { computed } from 'vue'
import { definePage, type ViewModel } from '../../domain/page'
import { asText, hasParam, isOk } from '../../domain/format'
import type { HotWord } from '../../api/records'

export const HISTORY_SHOWN = 20
export const HOT_SHOWN = 10
export const KEY_MAX = 15

/** The word as searched: every white-space character removed, wherever it stands. */
export function cleanWord(text: string): string {
  return text.replace(/\s/gu, '')
}

/** The stored history with `word` recorded: appended once, at the place of its first search. */
export function withWord(stored: string, word: string): string {
  if (stored === '') return word
  const parts = stored.split(',')
  return parts.includes(word) ? stored : [...parts, word].join(',')
}

const search = definePage((page) => {
  const state = page.state({
    key: '',
    keys: [] as string[],
    keylist: [] as HotWord[],
  })

  const stored = () => asText(page.db.get('searchkey'))

  page.onLoad((query) => {
    if (hasParam(query.key)) state.key = query.key
    page.api.hostList({}, (answer) => {
      if (!isOk(answer)) return
      const list = answer.data?.list
      state.keylist = Array.isArray(list) ? list : []
    })
  })

  page.onShow(() => {
    const text = stored()
    if (text !== '') state.keys = text.split(',').reverse()
  })

  function run() {
    // The field itself loses its white space, so it shows the word as searched on return.
    const word = (state.key = cleanWord(state.key))
    if (word === '') {
      page.common.errorToShow('请输入搜索内容!')
      return
    }
    page.db.set('searchkey', withWord(stored(), word))
    page.nav.open('pages/classify/classify', { key: word })
  }

  return {
    state,
    maxLength: KEY_MAX,
    setKey(text: string) {
      state.key = text
    },
    clearKey() {
      state.key = ''
    },
    search: run,
    /** The newest 20 entries; empty ones are skipped but still count. */
    historyTags: computed(() => state.keys.slice(0, HISTORY_SHOWN).filter((k) => k !== '')),
    hotTags: computed(() => state.keylist.slice(0, HOT_SHOWN).map((w) => asText(w.content))),
    pick(word: string) {
      state.key = word
      run()
    },
    clearHistory() {
      page.db.set('searchkey', '')
      state.keys = []
    },
  }
})

export type SearchVm = ViewModel<typeof search>
export default search
