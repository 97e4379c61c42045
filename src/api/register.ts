// Lawyer self-registration, sent before any sign-in.
import request from '@/utils/request'
import type { ApiAnswer } from '@/types/api'
import type { LawyerRegistration } from '@/types/register'

export function registerLawyer(body: LawyerRegistration): Promise<ApiAnswer<unknown>> {
  return request.post('/appBaseSupport/registerLawyer', body)
}
