// Wire records of sign-in, the SMS code, the push binding and the server pages.
export type { LoginResult, UserInfo, LawyerInfo, LawFirmInfo } from './api'

/** The deployment's sign-in settings inside "/loginInfo". */
export interface SystemSetting {
  /** Truthy: sign-in by phone and SMS code is offered. */
  smsType?: unknown
  /** false: the password goes as typed; absent or null: RSA-encrypted. */
  encryptPassword?: boolean | null
}

/** The `result` of "/loginInfo". */
export interface LoginInfo {
  systemSetting?: SystemSetting | null
  supportPathConfig?: Record<string, unknown> | null
  publicKey?: string | null
}

/** The remembered sign-in under "loginData"; `pd` is the password enciphered by paramsCrypto. */
export interface LoginData {
  userAccount: string
  pd: string
}

export type LoginType = '0' | '1'

export type PageType = 'serviceAgreement' | 'privacyPolicy' | 'homeSwiper'

/** An agreement page: a title and its HTML. */
export interface AgreementPage {
  title?: string
  detail?: string
}

export interface SwiperSlide {
  url: string
  title: string
}

/** The `result` of "/appBaseSupport/pageData". */
export interface PageData<T = AgreementPage | SwiperSlide[]> {
  data?: T
}

export interface BindCIDBody {
  cId: string
  userAccount: string
}
