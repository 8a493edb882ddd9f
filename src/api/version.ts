// The server's `version` module: app versions.
import { call, endpoint } from './contract'

export interface VersionQuery {
  /** 1: the app for phones. */
  type: 1
}

/** The newest release of the app, as `getVersionList` gives it. */
export interface VersionInfo {
  /** Compared with the installed version code. */
  latestVersionCode: number
  /** A forced update cannot be put off. */
  isMustUpdate: boolean
  /** Address of the installation package; only https is downloaded. */
  path: string
  /** Shown as it stands, line breaks kept. */
  changelog?: string
}

/** The release, or null when the server has none: an empty reply, or a list whose first row is it. */
function release(data: unknown): VersionInfo | null {
  const row: unknown = Array.isArray(data) ? data[0] : data
  if (!row || typeof row !== 'object') return null
  const info = row as VersionInfo
  return Number.isFinite(Number(info.latestVersionCode)) ? info : null
}

export const versionApi = {
  list: endpoint<VersionQuery, VersionInfo | null>('GET', '/city_api/version/getVersionList', { normalize: release }),
}

export const getVersionList = call(versionApi.list)
