// The server's `user_name_card` module: name cards, the people lists, follows and paid contact.
import { call, endpoint, type NoBody } from './contract'
import { pageReply, type DirectoryFilter, type Page, type PageBody } from './page'
import { payOrderReply, type PayOrderReply } from './payOrder'

/** A user's name card; at most one per account, keyed by the owner's `uid`. */
export interface NameCard {
  uid: number
  /** 1 public, 0 not public. */
  status?: number
  /** 1 phone calls accepted, 2 online contact only; absent on a card only the short form saved. */
  is_contact?: number | null
  /** Yuan, decimal text; empty or 0: no paid contact. */
  contact_price?: string | null
  contact_time?: string | null
  contact_company?: number | null
  contact_company_name?: string | null
  name?: string
  /** Account user name the server may put beside the card. */
  username?: string
  /** An absolute address or an upload object key. */
  headerimg?: string
  /** 0 "先生", 1 "女士". */
  gender?: number
  student_no?: string
  mobile?: string
  /** Identities, one per line. */
  remark?: string | null
  description?: string | null
  video?: string | null
  thumb?: string | null
  record?: string | null
  honor?: string | null
  company_name?: string | null
  job?: string | null
  /** Industry id of the company. */
  industry?: number | null
  province?: string | null
  city?: string | null
  area?: string | null
  province_name?: string
  city_name?: string
  area_name?: string
  company_address?: string | null
  companyPublicityImg?: string | null
  companyIntroduction?: string | null
  resource_need?: string | null
  resource_have?: string | null
  /** JSON text of a list of picture addresses (older cards: comma-separated text). */
  companyIntroductionImgs?: string | string[] | null
  companyCertificateImgs?: string | string[] | null
  school?: string | null
  hobby?: string | null
  home_address_province?: string | null
  home_address_city?: string | null
  home_address_area?: string | null
  /** "YYYY-MM-DD", "" when none. */
  birthday?: string | null
  /** Visits of the homepage. */
  click_num?: number
  /** Contacts the owner made. */
  contact_count?: number
  /** Contacts the owner received. */
  visited_count?: number
  /** Address of the card's code picture. */
  qrcode?: string
}

/** The list form of a name card, one person tile. */
export interface PersonRow {
  uid: number
  headerimg?: string
  province_name?: string
  city_name?: string
  area_name?: string
  name?: string
  job?: string
  company_name?: string
  // The row of the one owner asked for by `uid` (the older card page) carries what the card shows
  // of its owner too; the mobile only to those who may see it, else "".
  student_no?: string
  mobile?: string
  description?: string
  resource_have?: string
  resource_need?: string
}

export interface NameCardQuery {
  uid: number | string
}

export interface NameCardListBody extends PageBody, DirectoryFilter {
  /** The older card page asks for one owner's card. */
  uid?: number | string
}

type Editable = Omit<NameCard, 'uid' | 'status' | 'student_no' | 'username' | 'province_name' | 'city_name' | 'area_name' | 'click_num' | 'contact_count' | 'visited_count' | 'qrcode'>

/**
 * A save of the own card: the short form's 13 fields (`status` as text) or the homepage
 * editor's 37 (empty texts sent as null). The owner is the caller; a `uid` sent is ignored.
 */
export interface SaveNameCardBody extends Editable {
  uid?: number | string | null
  name: string
  mobile: string
  status?: number | string
  /** Sent back as loaded (null when the account has none); the server keeps its own. */
  student_no?: string | null
}

export interface FollowBody {
  /** The viewer; the server takes the caller from the login. */
  uid?: number | string
  touid: number | string
}

export interface FollowReply {
  /** 1 when the viewer follows the card's owner. */
  is_follow: number
}

export interface ContactPayBody {
  touid: number | string
  /** The viewer; the server takes the caller from the login. */
  uid?: number | string
}

export interface ContactPayReply {
  /** 1 when the viewer has paid to contact the owner. */
  is_pay: number
}

export interface ContactBody {
  touid: number | string
}

/** The card, or null when the user has none (the server may answer an empty list or record). */
function cardReply(data: unknown): NameCard | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  return 'uid' in data ? (data as NameCard) : null
}

const flag = <K extends string>(key: K) => (data: unknown) => {
  const v = data && typeof data === 'object' ? Number((data as Record<string, unknown>)[key]) : 0
  return { [key]: v === 1 ? 1 : 0 } as Record<K, number>
}

export const userNameCardApi = {
  my: endpoint<NameCardQuery, NameCard | null>('GET', '/api/user_name_card/my', { normalize: cardReply }),
  list: endpoint<NameCardListBody, Page<PersonRow>>('POST', '/api/user_name_card/index', { normalize: pageReply<PersonRow>({ bare: true }) }),
  save: endpoint<SaveNameCardBody, string>('POST', '/api/user_name_card/save'),
  /** Null when publishing failed. */
  send: endpoint<NoBody, string | null>('GET', '/api/user_name_card/sendNameCard'),
  isContactPay: endpoint<ContactPayBody, ContactPayReply>('POST', '/api/user_name_card/isContactNameCardPay', { normalize: flag('is_pay') }),
  contactPay: endpoint<ContactBody, PayOrderReply>('POST', '/api/user_name_card/contactNameCardPay', { normalize: payOrderReply }),
  isFollow: endpoint<FollowBody, FollowReply>('POST', '/api/user_name_card/isFollow', { normalize: flag('is_follow') }),
  contact: endpoint<ContactBody, null>('POST', '/api/user_name_card/contactUser'),
}

export const getMyNameCard = call(userNameCardApi.my)
export const getNameCardList = call(userNameCardApi.list)
export const saveNameCard = call(userNameCardApi.save)
export const sendNameCard = call(userNameCardApi.send)
export const checkContactNameCardPay = call(userNameCardApi.isContactPay)
export const payContactNameCard = call(userNameCardApi.contactPay)
export const checkFollow = call(userNameCardApi.isFollow)
export const contactUser = call(userNameCardApi.contact)
