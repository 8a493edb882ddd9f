// The server's `user_collect` module: favourites.
import { sendRequest } from '@/http/http'
import type { Params } from './types'

export const getCollectList = (data: Params) => sendRequest.post<unknown>('/api/user_collect/list', data)
export const addCollect = (data: Params) => sendRequest.post<unknown>('/api/user_collect/add', data)
