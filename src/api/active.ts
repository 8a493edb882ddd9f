// The server's `active` module: business activities and sign-ups.
import { sendRequest } from '@/http/http'
import type { Activity, PagedList, Params } from './types'

export const getActivityList = (data: Params) => sendRequest.post<PagedList<Activity>>('/api/active/index', data)
export const getActivityLogs = (data: Params) => sendRequest.post<unknown>('/api/active/getLogs', data)
export const getActivityDetail = (data: Params) => sendRequest.post<Activity | { data?: Activity }>('/api/active/detail', data)
export const getSignUpDetail = (data: Params) => sendRequest.post<unknown>('/api/active/signUpDetail', data)
export const doActive = (data: Params) => sendRequest.post<unknown>('/api/active/doActive', data)
export const getActiveRule = (data: Params) => sendRequest.post<unknown>('/api/active/getActiveRule', data)
