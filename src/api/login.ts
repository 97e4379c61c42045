// Sign-in endpoints of the main service.
import env from '@/config/env'
import { isRecord } from '@/lib/records'
import request from '@/utils/request'
import { serverImageUrl } from './appBase'
import type { ApiAnswer } from '@/types/api'
import type { AgreementPage, BindCIDBody, LoginInfo, LoginResult, PageData, PageType, SwiperSlide } from '@/types/login'

export function getLoginInfo(): Promise<ApiAnswer<LoginInfo>> {
  return request.post<LoginInfo>('/loginInfo')
}

export function getSMSCaptcha(telePhone: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/getSMSCaptcha', params: { telePhone } })
}

/** `password` is either as typed or the already %2B-escaped Base64 cipher text; the client encodes it once more. */
export function doLogin(account: string, password: string): Promise<ApiAnswer<LoginResult>> {
  return request<LoginResult>({ method: 'post', url: '/doLogin', params: { account, needCaptcha: false, password } })
}

export function doLoginWithCaptcha(telePhone: string, captcha: string): Promise<ApiAnswer<LoginResult>> {
  return request<LoginResult>({ method: 'post', url: '/doLoginWithCaptcha', params: { telePhone, captcha } })
}

export function bindCID(body: BindCIDBody): Promise<ApiAnswer<unknown>> {
  return request.post('/appBaseSupport/bindCID', body)
}

export function getPageData(pageType: 'serviceAgreement' | 'privacyPolicy'): Promise<ApiAnswer<PageData<AgreementPage>>>
export function getPageData(pageType: 'homeSwiper'): Promise<ApiAnswer<PageData<SwiperSlide[]>>>
export function getPageData(pageType: PageType): Promise<ApiAnswer<PageData>> {
  return request<PageData>({ method: 'post', url: '/appBaseSupport/pageData', params: { pageType } })
}

/** The agreement page of a "pageData" answer; anything odd reads as an empty page. */
export function readAgreementPage(result: unknown): AgreementPage {
  const data = isRecord(result) ? result.data : undefined
  return isRecord(data) ? (data as AgreementPage) : {}
}

/** The app's logo among the server's default pictures. */
export function logoPicture(): string {
  return serverImageUrl(env.BASE_URL, 'logo')
}
