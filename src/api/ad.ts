// The server's `ad` module: banners.
import { sendRequest } from '@/http/http'
import type { Params } from './types'

export const getBanner = (data: Params) => sendRequest.post<unknown>('/api/ad/getBanner', data)
