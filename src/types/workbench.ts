// Wire records of the workbench and the login monitor.

/** Channel or sub-type code → number of today's consultations. */
export type TodayData = Record<string, number>

/** One slide of the "homeSwiper" page data. */
export interface SwiperSlide {
  url: string
  title?: string
}

export interface SwiperPageData {
  data?: SwiperSlide[]
}

export interface PlanEventProps {
  /** A fallback shift. */
  undertake?: boolean
  [field: string]: unknown
}

/** One shift of a calendar day. */
export interface PlanEvent {
  id: string | number
  title: string
  color?: string
  date?: string
  /** "YYYY-MM-DD HH:mm:ss" */
  start?: string
  end?: string
  extendedProps?: PlanEventProps
}

/** One calendar day with its shifts; `date` is "YYYY-MM-DD". */
export interface PlanDay {
  date: string
  data?: PlanEvent[]
}

export interface CalendarPlans {
  dayEvent?: PlanDay[]
}

/** A signed-in lawyer of the login monitor; one boolean field per channel code beside these. */
export interface OnlineLawyerRow {
  userName?: string
  userAccount?: string
  telePhone?: string
  host?: string
  /** Milliseconds since the epoch. */
  loginTime?: number
  [channel: string]: unknown
}

export interface OperationLogEntry {
  success?: boolean
  signLogTypeLabel?: string
  ipAddress?: string
  whenCreated?: string
}
