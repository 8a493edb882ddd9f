// The server's `city_user` module: regions.
import { call, endpoint, type NoBody } from './contract'
import type { RegionNode } from './types'

/** The region tree; anything but a list is no tree. */
export const cityListApi = endpoint<NoBody, RegionNode[]>('GET', '/city_api/city_user/cityList', {
  normalize: (d) => (Array.isArray(d) ? (d as RegionNode[]) : []),
})
export const getCityList = call(cityListApi)
