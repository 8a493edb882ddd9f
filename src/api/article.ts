// The server's `article` module: news.
import { sendRequest } from '@/http/http'
import type { Article, ArticleCategory, ArticleListReply, Params } from './types'

export const getArticleList = (data: Params) => sendRequest.post<ArticleListReply>('/api/article/list', data)
export const getArticleTypeList = (data?: Params) => sendRequest.post<ArticleCategory[] | { data?: ArticleCategory[] }>('/api/article/typeList', data ?? {})
export const getArticleDetail = (data: Params) => sendRequest.post<Article | { data?: Article }>('/api/article/detail', data)
