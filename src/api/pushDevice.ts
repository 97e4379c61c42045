// Device registration for push notices.
import request from '@/utils/request'
import type { ApiAnswer } from '@/types/api'
import type { DeviceInfo } from '@/platform/device'

export function uploadDeviceInfo(body: DeviceInfo & { cId: string }): Promise<ApiAnswer<unknown>> {
  return request.post('/appBaseSupport/uploadDeviceInfo', body)
}
