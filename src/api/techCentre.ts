import type { Client } from '@/utils/request'

// The technician centre and the service settings: level, service state, travel-fee rule, service
// position and its history, working times, emergency contact, level history, and the map
// service's place search and suggestion (relayed by the server).

/** One level of the level table. */
export interface TechLevel {
  /** rank; entries without one are not levels */
  levelSort?: number | string | null
  /** performance needed for the level */
  scoreMin?: number
  levelName?: string
  iconUrl?: string
  colour?: string
}

export interface TechLevelReply {
  levelInfo: TechLevel[]
  /** `levelSort` of the technician's level */
  techNowLevel: number
  /** "" while the level is being changed */
  nowIconUrl: string
  colour: string
  techNowPerf: number
  /** hours */
  techOnlineTimeLong: number
}

/** The travel-fee rule: both times set make a custom period in which `exemptTollRule` applies. */
export interface ExemptTollRule {
  exemptTollRule: string
  exemptTollStartTime: string
  exemptTollEndTime: string
}

export type ExemptTollRuleBody = Pick<ExemptTollRule, 'exemptTollRule'> & Partial<ExemptTollRule>

/** The service position as sent. */
export interface ServePositionBody {
  technicianId: string
  provincesCode: string
  cityCode: string
  areaCode: string
  /** the region names joined */
  address: string
  detail: string
  longitude: number | string
  latitude: number | string
}

/** The current service address as the server returns it. */
export interface TechServeAddress extends ServePositionBody {
  updateTime: string
}

/** One stored working-time record; `timeNode` is a JSON array of slot numbers. */
export interface WorkTimeRecord {
  timeDate: string
  timeNode: string
  startTime: string
  endTime: string
  updateTime: string
}

export interface SaveTimeBody { params: Array<{ date: string; value: string[] }> }

export interface PositionRecord { detail: string; updateTime: string }
export interface PositionRecordPage { rows: PositionRecord[]; total: number }

export interface LevelRecord {
  levelName: string
  /** yuan */
  score: number | string
  /** hours */
  serveTimeLong: number | string
  /** percent */
  addItemRate: number | string
  beginPeriods: string
  endPeriods: string
}
export interface LevelRecordPage { records: LevelRecord[]; total: number }

export interface UrgentContacts { urgentContacts: string; urgentTel: string }

/** A place of the map service's lists: search answers carry `ad_info`, suggestions `adcode`. */
export interface MapPlace {
  id: string
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info?: { adcode: string; province?: string; city?: string; district?: string }
  adcode?: string | number
  province?: string
  city?: string
  district?: string
  _distance?: number
}

export interface PlaceListReply { status: number; message?: string; count?: number; data?: MapPlace[] }

export interface PlaceSearchQuery { key: string; boundary: string; output: string; page_size: number; page_index: number }
export interface PlaceSuggestionQuery { key: string; region: string; output: string; keyword: string }

const home = '/technician-serve/VantoTechnicianHome'
const tech = '/technician-serve/technician'
const addr = '/technician-serve/techAddress'

export const techCentreApi = (c: Client) => ({
  getTechLevelByTechId: () => c.get<TechLevelReply>(`${home}/getTechLevelByTechId`),
  getTechnicianTime: (technicianId: string) => c.get<WorkTimeRecord[]>(`${home}/getTechnicianTime`, { technicianId }),
  saveTechnicianTime: (body: SaveTimeBody) => c.post<unknown>(`${home}/saveTechnicianTime`, body),

  onOrOffServeState: (body: { techId: string; state: 0 | 1 }) => c.post<unknown>(`${tech}/onOrOffServeState`, body),
  getTechExemptTollRule: () => c.get<ExemptTollRule>(`${tech}/getTechExemptTollRule`),
  techUpdateExemptTollRule: (body: ExemptTollRuleBody) => c.post<unknown>(`${tech}/techUpdateExemptTollRule`, body),
  getUrgentContacts: () => c.get<UrgentContacts>(`${tech}/get_urgent_contacts`),
  updateUrgentContacts: (body: { urgent_contacts: string; urgent_tel: string }) => c.post<unknown>(`${tech}/update_urgent_contacts`, body),
  getTechLevelRecordByTechId: (q: { pageNum: number; pageSize: number }) => c.get<LevelRecordPage>(`${tech}/getTechLevelRecordByTechId`, q),

  getTechAddressByTechId: (technicianId: string) => c.get<TechServeAddress>(`${addr}/getTechAddressByTechId`, { technicianId }),
  updateTechAddress: (body: ServePositionBody) => c.post<unknown>(`${addr}/updateTechAddress`, body),
  qqMapWsPlaceV1Search: (q: PlaceSearchQuery) => c.get<PlaceListReply>(`${addr}/qqMapWsPlaceV1Search`, { ...q }),
  qqMapWsPlaceV1Suggestion: (q: PlaceSuggestionQuery) => c.get<PlaceListReply>(`${addr}/qqMapWsPlaceV1Suggestion`, { ...q }),

  techGetRecordListByTechId: (q: { pageNum: number; pageSize: number }) =>
    c.get<PositionRecordPage>('/technician-serve/techAddressUpdateRecord/techGetRecordListByTechId', q),
})
