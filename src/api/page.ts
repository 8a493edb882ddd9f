// One page of a directory list, as the list calls of the name-card, product and supplier
// modules answer. The server's loose forms (a bare list, a page record, no rows at all) are
// turned into this one shape by the declarations, so that pages read `data` only.

/** Paging of a list call; the directory pages send numbers, the recommendation strips texts. */
export interface PageBody {
  page?: number | string
  limit?: number | string
}

/** The filters the directory lists share; `industry` null is a title that was not found. */
export interface DirectoryFilter {
  keywords?: string
  /** Industry id, 0 for all industries. */
  industry?: number | null
  /** Region code, "" for the whole country. */
  area_code?: string
}

/** Products and services: 0 both, 1 products, 2 services. */
export type ProductKind = 0 | 1 | 2

export interface Page<T> {
  /** The rows of the page asked for; null when the reply carried no list of rows. */
  data: T[] | null
  total: number
  current_page: number
  per_page: number
  last_page: number
}

type LoosePage = { data?: unknown; total?: unknown; current_page?: unknown; per_page?: unknown; last_page?: unknown }

const count = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

/**
 * The normaliser of a page reply. `bare`: a reply that is itself a list counts as the rows
 * (the people and product lists); otherwise only a `data` list does.
 */
export function pageReply<T>(opts: { bare: boolean }): (reply: unknown) => Page<T> {
  return (reply) => {
    const d: LoosePage | null = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as LoosePage) : null
    const rows = Array.isArray(reply) ? (opts.bare ? (reply as T[]) : null) : Array.isArray(d?.data) ? (d.data as T[]) : null
    const n = rows?.length ?? 0
    const per = count(d?.per_page, n)
    return {
      data: rows,
      total: count(d?.total, n),
      current_page: count(d?.current_page, 1),
      per_page: per,
      last_page: count(d?.last_page, 1),
    }
  }
}
