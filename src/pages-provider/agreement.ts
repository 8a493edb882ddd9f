// The supplier agreement: the rejected agreement handed over by the Me tab, and what a
// submission sends.
import type { AgreementPicture, AgreementQuery } from '@/api/types'
import { log } from '@/platform'
import type { UploadEntry } from '@/utils/upload'

export interface HandedAgreement {
  feedback?: string
  entries: UploadEntry[]
}

function entryOf(item: AgreementPicture): UploadEntry | undefined {
  if (typeof item === 'string') return item ? { url: item, oss_key: item } : undefined
  if (!item || typeof item !== 'object') return undefined
  const url = typeof item.url === 'string' ? item.url : ''
  const key = typeof item.oss_key === 'string' ? item.oss_key : ''
  return url || key ? { url: url || key, oss_key: key || url } : undefined
}

/** The JSON text of the query value: URI-decoded, unless the page stack has decoded it already. */
function decodedJson(raw: string): string {
  const text = raw.trim()
  if (text.startsWith('{') || text.startsWith('[')) return text
  return decodeURIComponent(text)
}

/**
 * The agreement state of the query key `query` (URI-encoded JSON): its pictures as entries (a
 * single value is a list of one) and the reviewer's reason. A value that does not parse gives
 * nothing.
 */
export function parseAgreementQuery(raw: string | undefined): HandedAgreement {
  if (!raw) return { entries: [] }
  let parsed: Partial<AgreementQuery>
  try {
    parsed = JSON.parse(decodedJson(raw)) as Partial<AgreementQuery>
  } catch (e) {
    log.error('解析参数失败:', e)
    return { entries: [] }
  }
  if (!parsed || typeof parsed !== 'object') return { entries: [] }
  const { agreement, feedback } = parsed
  const items = agreement === undefined || agreement === null ? [] : Array.isArray(agreement) ? agreement : [agreement]
  const entries = items.map(entryOf).filter((e): e is UploadEntry => !!e)
  return { entries, ...(typeof feedback === 'string' ? { feedback } : feedback !== undefined && feedback !== null ? { feedback: String(feedback) } : {}) }
}

/** The object keys of the stored pictures, in list order; a failed or running upload has none. */
export function agreementKeys(entries: readonly UploadEntry[]): string[] {
  return entries.map((e) => e.oss_key ?? '').filter((k) => k !== '')
}
