import { ref, shallowRef } from 'vue'
import { TAB_TYPE, type CustomerQuery, type CustomerRecord } from '@contract/clue'
import { getUserCluePage } from '@/api/clue'
import { buildCustomerParam, customerQuery, type CustomerFilterResult } from './query'

/**
 * The customer tab's list: the selected tab, the filter part of the query and the loaded leads, bound to the
 * paged list with `v-model:list`, which merges the pages and drops a late or malformed reply.
 */
export function useCustomerList(location: () => { provinceName: string; cityName: string }) {
  const list = shallowRef<CustomerRecord[]>([])
  const currentTab = ref<string>(TAB_TYPE.platform)
  let queryParam: CustomerQuery = {}

  /** A confirm of the panel: the query is rebuilt; the leads shown stay until page 1 replaces them. */
  function applyFilter(result: CustomerFilterResult) {
    queryParam = buildCustomerParam(result)
  }

  function clear() {
    list.value = []
  }

  const query = () => customerQuery(location(), currentTab.value, queryParam)

  // a failure is the list's to show, with its reason and a retry
  const loadData = (pageNo: number, pageSize: number) => getUserCluePage(query(), { pageNo, pageSize })

  return { list, currentTab, applyFilter, clear, loadData, query }
}
