// Reply types shared by the app's calls and the stand-in server, so the two cannot drift apart.
// Only the fields the app reads are named; servers may send more.

export interface Envelope<T = unknown> {
  /**
   * The outcome is in here rather than in the HTTP status: a refusal can arrive as a normal reply
   * with a code such as 403 or 500. `data` may then be null, whatever `T` says.
   */
  code: number
  msg: string
  data: T
}

/** server time text: "YYYY-MM-DD HH:mm:ss", local time */
export type TimeText = string

export interface TechUser {
  /**
   * Number or text, so compare through `String()`: 7 === "7" is false.
   */
  userId: string | number
  userName: string
  head_img?: string
  mobile?: string
  belongCityCode?: string
  /**
   * Lets other fields through as `unknown`, which makes the reader narrow them before use. A
   * misspelt field name therefore compiles too.
   */
  [k: string]: unknown
}

export interface LoginReply { token: string }

export interface DictEntry {
  dictLabel: string
  dictValue: string
  dictType?: string
  [k: string]: unknown
}

export interface Notice {
  id: string | number
  noticeTitle: string
  noticeContent?: string
  createTime?: TimeText
}

export interface OrderItem {
  itemName: string
  /** 0 booked item, 1 upgrade "升钟", 2 extension "加钟" */
  orderItemType: number
  buyNum: number
  itemPrice: number | string
  itemDuration?: number
}

/** one order as the home list receives it */
export interface OrderRecord {
  orderId: string
  /**
   * Convert before a strict comparison or a lookup by type, since the same state may come as 3 or
   * "3".
   */
  orderState: number | string
  addressId?: string | number
  itemsInfo: OrderItem[]
  appointmentTime?: TimeText
  timeSize?: number
  mileage?: number | string
  toll?: number | string
  totalAmount?: number | string
  refundAmount?: number | string
  updateTime?: TimeText
  /**
   * Null and absent are both allowed; handle both before parsing it as a time.
   */
  serveBeginTime?: TimeText | null
  isComments?: number
  /** added by the app: the status group key, or "" */
  newStatus?: number | ''
  /**
   * Goes with `newStatus`, where 0 would be a valid number, so test that key against "" rather
   * than for truthiness.
   */
  newStatusName?: string
  [k: string]: unknown
}

/**
 * The two lists are separate and either may be absent, so give each its own empty fallback before
 * joining them. This page uses `rows`, where the other pages use `records` or `list`.
 */
export interface OrderListPage {
  rows?: OrderRecord[]
  rowsOld?: OrderRecord[]
  total: number
}

export interface FileRecord {
  fileId?: string | number
  fileUrl: string
  fileName?: string
  fileSort?: number
  fileTag?: string
  status?: string
  [k: string]: unknown
}

export interface OrderStep {
  orderState: number | string
  createdTime: TimeText
}

export interface ReportRecord {
  reportTag?: number | string
  reportTagName: string
  reportText: string
  reportFiles: FileRecord[]
}

/**
 * The details name some things differently from the home list: items are in `orderItemList` rather
 * than `itemsInfo`, and the booked time is `appointment` rather than `appointmentTime`. A record
 * can't simply be passed where the other is expected.
 */
export interface OrderDetail {
  orderId: string
  orderState: string | number
  addressId?: string | number
  orderItemList: OrderItem[]
  reportList: ReportRecord[]
  orderServeFiles?: FileRecord[]
  orderStepList?: OrderStep[]
  payTime?: TimeText
  appointment?: TimeText
  serveDuration?: number
  userLevel?: { imgUrl?: string; levelName?: string } | null
  userName?: string
  userId?: string | number
  userPhone?: string
  allowCallTel?: number
  address?: string
  userRemark?: string
  createdTime?: TimeText
  mileage?: number | string
  toll?: number | string
  discounts?: number | string | null
  randomDiscountsAmount?: number | string | null
  refundTotal?: number | string | null
  totalAmount?: number | string
  isComments?: number
  newStatus?: number | ''
  newStatusName?: string
  [k: string]: unknown
}

export interface AddOrderInfo {
  orderItems: Array<{ itemName: string; buyNum: number; itemPrice: number | string }>
  /**
   * The key for accepting or declining the added items; it is not the `orderId` this record was
   * asked for with.
   */
  orderPayId: string | number
  totalTimeLength: number | string
  refundTotal?: number | string | null
  totalAmount: number | string
}

export interface CommentRow {
  technicianName: string
  score: number
  createTime: TimeText
  age: string | number
  job: string
  placeType: string
  strength: string
  hobby: string
  orderId: string
}

export interface CommentPage { records: CommentRow[]; total: number }

export interface SosEntry { ofOrderId: string; orderStatus: number | string; addressId?: string | number }

/**
 * Position fields allow text because a report without a position sends "" for them. The three
 * codes run from province to district, for example 330000, 330100 and 330106.
 */
export interface PositionReport {
  serverAddress: string
  technicianId: string | number
  provincesCode: string
  cityCode: string
  areaCode: string
  address: string
  detail: string
  longitude: number | string
  latitude: number | string
  source?: number
}

/** the map service's reverse-geocoder reply, passed through by the server */
export interface GeocoderReply {
  status: number
  message?: string
  /**
   * Absent when the lookup gives no place, so check it before reading `ad_info` or `location`.
   */
  result?: {
    location: { lat: number; lng: number }
    address: string
    /**
     * Optional at both levels; a description built from it has to fall back to `address`.
     */
    formatted_addresses?: { recommend?: string; rough?: string }
    address_component?: { nation?: string; province?: string; city: string; district?: string }
    ad_info: {
      /**
       * The six-digit division code, such as 330106. `city_code` is another form with the nation
       * in front: 156 and 330100 give 156330100, so the two can't be compared directly.
       */
      adcode: string
      name: string
      city_code: string
      nation_code: string
      city: string
      province?: string
      district?: string
    }
    title?: string
  }
}

export interface EvaluationBody {
  score: number
  orderId: string
  content: string
  placeType: string
  age: string
  job: string
  sex: number
  hobby: string
  source: string
  userCharacter: string
  strength: string
}

/**
 * Sent form of a report: the tag must be a number here, whereas a `ReportRecord` read back may
 * hold it as text or not at all.
 */
export interface ReportBody {
  reportTag: number
  reportFiles: FileRecord[]
  reportText: string
  orderId: string
}

/**
 * Unlike `PositionReport`, both coordinates must be numbers, so a caller needs a position before
 * it can send a step.
 */
export interface StepBody { orderId: string; latitude: number; longitude: number }
export interface StartServeBody extends StepBody { reportFiles: FileRecord[] }
