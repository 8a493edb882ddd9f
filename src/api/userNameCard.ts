// The server's `user_name_card` module: name cards, follows and paid contact.
import { sendRequest } from '@/http/http'
import type { NameCard, PagedList, Params, PersonRow } from './types'

export const getMyNameCard = (query?: Params) => sendRequest.get<NameCard | null>('/api/user_name_card/my', query)
export const getNameCardList = (data: Params) => sendRequest.post<PagedList<PersonRow>>('/api/user_name_card/index', data)
export const saveNameCard = (data: Params) => sendRequest.post<string>('/api/user_name_card/save', data)
export const sendNameCard = () => sendRequest.get<unknown>('/api/user_name_card/sendNameCard')
export const checkContactNameCardPay = (data: Params) => sendRequest.post<unknown>('/api/user_name_card/isContactNameCardPay', data)
export const payContactNameCard = (data: Params) => sendRequest.post<unknown>('/api/user_name_card/contactNameCardPay', data)
export const checkFollow = (data: Params) => sendRequest.post<unknown>('/api/user_name_card/isFollow', data)
export const contactUser = (data: Params) => sendRequest.post<unknown>('/api/user_name_card/contactUser', data)
