// The server's `users_like` module.
import { sendRequest } from '@/http/http'
import type { Params } from './types'

export const likeUser = (data: Params) => sendRequest.post<unknown>('/api/users_like/like', data)
