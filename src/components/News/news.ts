// What the news pages make of an `Article`: its list query, tags, time, views and a body that fits the screen.
import type { Article, ArticleCategory, ArticleListBody } from '@/api/types'

export const ALL_CATEGORY: ArticleCategory = { id: 0, title: '全部' }
export const NEWS_LIST_SHARE_TITLE = 'Velunda - 新闻中心 一站式中小企业全生命周期服务平台'
export const NEWS_LIST_PATH = '/pages-home/news-list/index'
export const NEWS_DETAIL_PATH = '/pages-home/news-detail/index'

/** The body of one page of the article list; category 0 is every article, so it sends no filter. */
export function articleListQuery(page: number, limit: number, typeId: ArticleCategory['id']): ArticleListBody {
  return Number(typeId) === 0 || typeId === '' ? { page, limit } : { page, limit, type_id: typeId }
}

export const tagsOf = (a: Article | null | undefined): string[] =>
  Array.isArray(a?.label) ? a.label.filter((t) => typeof t === 'string' && t !== '') : []

export const timeOf = (a: Article | null | undefined): string => a?.add_time || a?.create_time || ''

export const clicksOf = (a: { click?: number | string } | null | undefined): number | string => a?.click ?? 0

export const IMG_STYLE = 'max-width: 100%; height: auto; display: block;'
export const VIDEO_STYLE = 'width: 100%; max-width: 100%;'

/** Pictures of server HTML fit the phone's width. */
export const fitImages = (html: string): string => html.replace(/<img/g, `<img style="${IMG_STYLE}"`)

/**
 * An article body made to fit the screen: pictures and videos no wider than the page, and a
 * width attribute on videos that lack one (some players ignore the style alone).
 */
export function articleBody(content: string | null | undefined): string {
  if (!content) return ''
  return fitImages(content)
    .replace(/<video/g, `<video style="${VIDEO_STYLE}"`)
    .replace(/<video[^>]*>/g, (tag) => (tag.includes('width=') ? tag : `${tag.slice(0, -1)} width="100%">`))
}
