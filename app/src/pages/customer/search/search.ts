import { CLUE_HISTORY_KIND, type CustomerRecord } from '@contract/clue'
import { getUserCluePage } from '@/api/clue'
import { addSearchHistory, getSearchHistory } from '@/api/house'
import { useKeywordSearch } from '@/components/keyword-search'
import { tips } from '@/platform'

/** The lead search: the body holds the keyword alone, as typed; history of its own kind. */
export function useCustomerSearch(restart: () => void) {
  return useKeywordSearch<CustomerRecord>({
    kind: CLUE_HISTORY_KIND,
    fetchPage: (keyword, page) => getUserCluePage({ keyword }, page),
    getSearchHistory,
    addSearchHistory,
    toast: (text) => tips.toast(text),
    restart,
  })
}
