// The login monitor's endpoints.
import request from '@/utils/request'
import type { ApiAnswer, PageResult } from '@/types/api'
import type { OnlineLawyerRow, OperationLogEntry } from '@/types/workbench'

/** The signed-in lawyers; the answer's `result` is a plain list, not a page record. */
export function getLawyerStatus(pageNo: number, pageSize: number): Promise<ApiAnswer<OnlineLawyerRow[]>> {
  return request.post<OnlineLawyerRow[]>('/api/loginMonitor/getLawyerStatus', { pageNo, pageSize })
}

/** One lawyer's sign-in and operation log, paged in the query string. */
export function getOperationTypeLog(userAccount: string, pageNo: number, pageSize: number): Promise<ApiAnswer<PageResult<OperationLogEntry>>> {
  return request<PageResult<OperationLogEntry>>({
    method: 'post',
    url: '/api/loginMonitor/getOperationTypeLog',
    params: {
      pageParams: { pageNo, pageSize },
      searchData: JSON.stringify({ fullUserAccount: userAccount }),
    },
  })
}
