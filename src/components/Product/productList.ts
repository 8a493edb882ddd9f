// What the product list component is configured with, and how a page hands a supplier's
// products to the product list page: through the hand-over store, never in the address (a
// list of products is too large for a query, and its texts hold "&", "=" and "#").
import { navigateTo } from '@/platform'
import type { Product } from '@/api/types'
import { useLargeDataStore } from '@/store/largeData'

/**
 * The product list component's configuration: the rows, whose list it is ("publishProductList"
 * for the supplier's own list, "company" for the others) and which swipe actions exist.
 */
export interface ProductListConfig {
  productList: Product[]
  type: 'publishProductList' | 'company'
  isDel: boolean
  isEdit: boolean
}

/** The hand-over the product list page reads: the list and whether it lists products (1) or services (2). */
export interface ProductListHandOver {
  productData: ProductListConfig
  pageType: number | string
}

export const PRODUCT_LIST_PAGE = '/pages-product/productList'
export const PRODUCT_LIST_HANDOVER = { source: 'supplierDetails', type: 'productList' } as const

/** A read-only list of another supplier's products, as the product list page shows them. */
export function companyProducts(productList: Product[]): ProductListConfig {
  return { productList, type: 'company', isDel: false, isEdit: false }
}

/** Hands `productList` to the product list page and opens it. */
export function openProductListPage(productList: Product[], pageType: 1 | 2 | string = 1): ReturnType<typeof navigateTo> {
  const handOver: ProductListHandOver = { productData: companyProducts(productList), pageType }
  useLargeDataStore().setData(handOver, { ...PRODUCT_LIST_HANDOVER })
  return navigateTo(PRODUCT_LIST_PAGE)
}
