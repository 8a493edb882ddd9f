// The server's `tool` module: the tool market.
import { sendRequest } from '@/http/http'
import type { PagedList, Params, Tool } from './types'

export const getToolList = (data: Params) => sendRequest.post<PagedList<Tool>>('/api/tool/getList', data)
export const getToolTypeList = () => sendRequest.get<unknown>('/api/tool/toolTypeList')
export const getToolDetail = (data: Params) => sendRequest.post<unknown>('/api/tool/toolDetail', data)
export const useTool = (data: Params) => sendRequest.post<unknown>('/api/tool/toolUse', data)
export const getToolTabList = () => sendRequest.get<unknown>('/api/tool/toolTabList')
