// The server's `user_product` module: products and services.
import { sendRequest } from '@/http/http'
import type { PagedList, Params, Product } from './types'

export const getProductList = (data: Params) => sendRequest.post<PagedList<Product>>('/api/user_product/list', data)
export const getAllProductList = (data: Params) => sendRequest.post<unknown>('/api/user_product/allList', data)
export const getProductDetail = (data: Params) => sendRequest.post<unknown>('/api/user_product/detail', data)
export const getOwnProductDetail = (data: Params) => sendRequest.post<unknown>('/api/user_product/productDetail', data)
export const addUserProduct = (data: Params) => sendRequest.post<unknown>('/api/user_product/add', data)
export const updateUserProduct = (data: Params) => sendRequest.post<unknown>('/api/user_product/update', data)
export const deleteUserProduct = (data: Params) => sendRequest.post<unknown>('/api/user_product/delete', data)
