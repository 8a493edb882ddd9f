// The server's `city_user` module: regions.
import { sendRequest } from '@/http/http'

export const getCityList = () => sendRequest.get<unknown>('/city_api/city_user/cityList')
