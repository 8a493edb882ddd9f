// The server's `version` module: app versions.
import { sendRequest } from '@/http/http'
import type { Params, VersionInfo } from './types'

export const getVersionList = (query: Params) => sendRequest.get<VersionInfo | VersionInfo[] | ''>('/city_api/version/getVersionList', query)
