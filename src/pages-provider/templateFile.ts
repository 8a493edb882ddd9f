// The agreement template file: which links the template page takes, and the name it is kept as.
import { settings } from '@/config/settings'

export const DEFAULT_TEMPLATE_NAME = '服务商协议模板'

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The origins the platform serves its files from: the business server and its asset and picture hosts. */
function fileOrigins(): Set<string> {
  return new Set([settings.serverBaseUrl, settings.assetHost, settings.pictureHost, settings.imageBucket].map(originOf).filter((o): o is string => !!o))
}

/**
 * Whether the template page takes a link: an absolute address on one of the configured hosts,
 * over https (a host configured as plain http, the local stand-in, is taken as configured).
 * Anything else is no file link at all: it is neither copied nor downloaded.
 */
export function isTemplateLink(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  const origin = originOf(url)
  // an origin carries its scheme: an http address passes only where a host is configured so
  return !!origin && fileOrigins().has(origin) && (origin.startsWith('https:') || origin.startsWith('http:'))
}

/** The name the downloaded file is kept under: a plain base name, no folders, no control characters. */
export function templateFileName(name: string | undefined, fileType = 'pdf'): string {
  const last = (name ?? '').split(/[\\/]/).pop() ?? ''
  const base = [...last].filter((c) => c >= ' ' && c !== '\u007f' && !'<>:"|?*'.includes(c)).join('').replace(/^\.+/, '').trim() || DEFAULT_TEMPLATE_NAME
  const ext = /^[a-z0-9]{1,5}$/i.test(fileType) ? `.${fileType.toLowerCase()}` : ''
  return ext && !base.toLowerCase().endsWith(ext) ? base + ext : base
}

/** A query value as the sender encoded it; one that does not decode is taken as it is. */
export function decodedQuery(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
