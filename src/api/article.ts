// The server's `article` module: news.
import { sendRequest } from '@/http/http'
import type { Params } from './types'

export const getArticleList = (data: Params) => sendRequest.post<unknown>('/api/article/list', data)
export const getArticleTypeList = (data?: Params) => sendRequest.post<unknown>('/api/article/typeList', data ?? {})
export const getArticleDetail = (data: Params) => sendRequest.post<unknown>('/api/article/detail', data)
