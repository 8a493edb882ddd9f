// The server's `ad` module: the banners of a place in the app.
import { call, endpoint } from './contract'

/** One banner: its picture, and the id of the course it advertises (absent for none). */
export interface Banner {
  images: string
  url?: number | string
}

export interface BannerBody {
  /** The place the banners are for; 11 is the business-study tab. */
  type_id: number
}

/** A list of banners, or null when the reply is not a list. */
export type BannerReply = Banner[] | null

function bannerReply(data: unknown): BannerReply {
  return Array.isArray(data) ? (data.filter((b) => b && typeof b === 'object') as Banner[]) : null
}

export const adApi = {
  banner: endpoint<BannerBody, BannerReply>('POST', '/api/ad/getBanner', { normalize: bannerReply }),
}

export const getBanner = call(adApi.banner)
