// The server's `city_user` module: regions.
import { sendRequest } from '@/http/http'
import type { RegionNode } from './types'

export const getCityList = () => sendRequest.get<RegionNode[]>('/city_api/city_user/cityList')
