// The server's `user_product` module: suppliers' products and services and their review.
import { call, endpoint } from './contract'
import { pageReply, type DirectoryFilter, type Page, type PageBody, type ProductKind } from './page'

/** 1 passed, 2 waiting for review, any other value not passed (3: rejected with a reason). */
export type ReviewState = number

/** A supplier's product (`type` 1) or service (2). */
export interface Product {
  id: number
  /** The supplier's user id. */
  uid?: number
  /** 1 product, 2 service; some rows carry it as text. */
  type?: number | string
  title?: string
  company_name?: string
  /** The market price, as typed. */
  price?: string
  /** The supply price, as typed. */
  cost?: string
  spec?: string
  /** May hold markup. */
  description?: string
  thumb?: string
  auth_img?: string
  /** Picture references joined with ",". */
  desc_images?: string
  /** Industry id. */
  industry?: number | null
  status_rev?: ReviewState
  /** The reviewer's reason. */
  feedback?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  add_time?: string
  label?: string
}

/** The supplier a product's details name. */
export interface ProductSupplier {
  uid: number
  logo?: string
  company_name?: string
  remark?: string
  mobile?: string
}

/** One product with what its details page shows beside it. */
export interface ProductDetail extends Product {
  /** 1 when the caller keeps it as a favourite. */
  is_collect: number
  supplier_mobile?: string
  supplier_info?: ProductSupplier | null
}

export interface ProductListBody extends PageBody, DirectoryFilter {
  type?: ProductKind | number | string
  /** The supplier's own list: its own products in every review state. */
  uid?: number | string
}

export interface AllProductsBody {
  uid: number | string
  keywords?: string
  type?: ProductKind | number | string
}

export interface ProductDetailBody {
  id: number | string
  /** The viewer ("" for a visitor); the server takes the caller from the login. */
  uid?: number | string
}

export interface ProductIdBody {
  id: number | string
}

/** What the product form sends; the supplier is the caller, whatever `uid` says. */
export interface ProductSaveBody {
  uid?: number | string
  title: string
  cost: string
  price: string
  spec: string
  description: string
  thumb: string
  auth_img: string
  /** Object keys joined with ",". */
  desc_images: string
  /** "1" product, "2" service. */
  type: string | number
  /** Industry id as text, "" for none. */
  industry: string | number
}

export interface ProductUpdateBody extends ProductSaveBody {
  id: number | string
}

export const userProductApi = {
  list: endpoint<ProductListBody, Page<Product>>('POST', '/api/user_product/list', { normalize: pageReply<Product>({ bare: true }) }),
  allList: endpoint<AllProductsBody, Page<Product>>('POST', '/api/user_product/allList', { normalize: pageReply<Product>({ bare: true }) }),
  detail: endpoint<ProductDetailBody, ProductDetail>('POST', '/api/user_product/detail'),
  ownDetail: endpoint<ProductIdBody, ProductDetail>('POST', '/api/user_product/productDetail'),
  add: endpoint<ProductSaveBody, null>('POST', '/api/user_product/add'),
  update: endpoint<ProductUpdateBody, null>('POST', '/api/user_product/update'),
  delete: endpoint<ProductIdBody, null>('POST', '/api/user_product/delete'),
}

export const getProductList = call(userProductApi.list)
export const getAllProductList = call(userProductApi.allList)
export const getProductDetail = call(userProductApi.detail)
export const getOwnProductDetail = call(userProductApi.ownDetail)
export const addUserProduct = call(userProductApi.add)
export const updateUserProduct = call(userProductApi.update)
export const deleteUserProduct = call(userProductApi.delete)
