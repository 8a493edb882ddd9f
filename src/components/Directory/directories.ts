// The four directory lists (companies, people, products and services, suppliers) are one page
// pattern; this table holds everything in which they differ: the keyword hint, which filters
// they offer, the page size they ask for, how a row is read and drawn, and where a tap leads.
import type { Component } from 'vue'
import { navigateTo, showToast } from '@/platform'
import { getCompanyList, getSupplierList } from '@/api/supplier'
import { getNameCardList } from '@/api/userNameCard'
import { getProductList } from '@/api/userProduct'
import type { CompanyRow, PersonRow, Product, SupplierRow } from '@/api/types'
import CompanyItem from '@/components/Company/CompanyItem.vue'
import PersonItem from '@/components/Person/PersonItem.vue'
import ProductCard from '@/components/Product/ProductCard.vue'
import SupplierItem from './SupplierItem.vue'

export type DirectoryKind = 'companies' | 'people' | 'products' | 'suppliers'

/** 0 products and services, 1 products, 2 services. */
export type DirectoryType = 0 | 1 | 2

/** The filter record of one list page, made fresh when the page opens. */
export interface DirectoryFilter {
  keywords: string
  /** 0 all industries; null a title that is not in the tree. */
  industry: number | null
  /** "" the whole country. */
  area_code: string
  /** Only on the lists that have the type menu. */
  type?: DirectoryType
}

/** The body of one page: paging first, then the filter. */
export interface DirectoryBody extends DirectoryFilter {
  page: number
  limit: number
}

export interface DirectorySpec<R = unknown> {
  placeholder: string
  region: boolean
  /** The industry value follows every tapped level (else only a reached last level). */
  industryAtEveryLevel: boolean
  typeMenu: boolean
  /** The page size the list asks for; unset: the list view's own. */
  limit?: number
  /** How the rows lie: one per line, or tiles two or three to a line. */
  columns: 1 | 2 | 3
  row: Component
  rowProps?: Record<string, unknown>
  fetch(body: DirectoryBody): Promise<R[]>
  /** What a tap on a row does; unset: nothing. */
  open?(row: R): void
}

export type DirectoryRow = CompanyRow | PersonRow | Product | SupplierRow

export const TYPE_OPTIONS = ['产品/服务', '产品', '服务'] as const

/** The filter's `type` of a chosen option's text. */
export function typeOfOption(text: string): DirectoryType {
  if (text === '产品/服务') return 0
  if (text === '产品') return 1
  return 2
}

export function initialFilter(spec: Pick<DirectorySpec, 'typeMenu'>): DirectoryFilter {
  return spec.typeMenu ? { keywords: '', industry: 0, area_code: '', type: 0 } : { keywords: '', industry: 0, area_code: '' }
}

/** One page's body: `page` and `limit` (the list's own, else the view's), then the filter. */
export function pageBody(spec: Pick<DirectorySpec, 'limit' | 'region' | 'typeMenu'>, page: number, viewSize: number, filter: DirectoryFilter): DirectoryBody {
  const body: DirectoryBody = {
    page,
    limit: spec.limit ?? viewSize,
    keywords: filter.keywords,
    industry: filter.industry,
    // a list without the region filter always covers the whole country
    area_code: spec.region ? filter.area_code : '',
  }
  if (spec.typeMenu) body.type = filter.type ?? 0
  return body
}

const textOr = (v: unknown, fallback = ''): string => (v === undefined || v === null || v === '' ? fallback : String(v))
const valueOr = <T>(v: T | undefined | null | '', fallback: T): T => (v === undefined || v === null || v === '' ? fallback : v)

export function toCompanyRow(r: Partial<CompanyRow>): CompanyRow {
  return {
    id: valueOr(r.id, 0),
    uid: r.uid,
    company_name: textOr(r.company_name),
    logo: textOr(r.logo),
    remark: textOr(r.remark),
    province_name: textOr(r.province_name),
    city_name: textOr(r.city_name),
    area_name: textOr(r.area_name),
    tags: Array.isArray(r.tags) ? r.tags : [],
  }
}

export function toPersonRow(r: Partial<PersonRow>): PersonRow {
  return {
    name: textOr(r.name),
    job: textOr(r.job),
    company_name: textOr(r.company_name),
    city_name: textOr(r.city_name),
    headerimg: textOr(r.headerimg),
    uid: valueOr(r.uid, 0),
  }
}

export function toProductRow(r: Partial<Product>): Product {
  return {
    title: textOr(r.title),
    company_name: textOr(r.company_name),
    price: textOr(r.price),
    cost: textOr(r.cost),
    thumb: textOr(r.thumb),
    label: textOr(r.label),
    id: valueOr(r.id, 0),
    type: valueOr(r.type, 0),
    spec: textOr(r.spec),
    status_rev: valueOr(r.status_rev, 0),
  }
}

/** A product's details, for a passed product; one in review tells so and opens nothing. */
export function openListedProduct(p: Product): void {
  if (Number(p.status_rev) !== 1) {
    showToast({ title: '该产品审核中', icon: 'none' })
    return
  }
  void navigateTo({ url: '/pages-product/productDetails', query: { id: p.id, type: Number(p.type) ? (p.type as number | string) : 'productList' } })
}

/** A supplier's page, by its account; one listed without an account (uid 0 or none) by its own id. */
export function openSupplier(s: SupplierRow): void {
  void navigateTo({ url: '/pages-companyService/pages/supplierDetails', query: { supplierId: s.uid || s.id || '' } })
}

const companies: DirectorySpec<CompanyRow> = {
  placeholder: '请输入企业名称',
  region: true,
  industryAtEveryLevel: false,
  typeMenu: false,
  columns: 1,
  row: CompanyItem,
  fetch: async (body) => (await getCompanyList(body)).map(toCompanyRow),
}

const people: DirectorySpec<PersonRow> = {
  placeholder: '请输入老板姓名',
  region: false,
  industryAtEveryLevel: true,
  typeMenu: false,
  limit: 12,
  columns: 3,
  // the tile opens the card itself
  row: PersonItem,
  rowProps: { size: 'small' },
  fetch: async (body) => ((await getNameCardList(body)).data ?? []).map(toPersonRow),
}

const products: DirectorySpec<Product> = {
  placeholder: '请输入产品名称',
  region: true,
  industryAtEveryLevel: false,
  typeMenu: true,
  columns: 2,
  row: ProductCard,
  fetch: async (body) => ((await getProductList(body)).data ?? []).map(toProductRow),
  open: openListedProduct,
}

const suppliers: DirectorySpec<SupplierRow> = {
  placeholder: '请输入企业或产品名称',
  region: true,
  industryAtEveryLevel: false,
  typeMenu: true,
  columns: 1,
  row: SupplierItem,
  fetch: async (body) => (await getSupplierList(body)).data ?? [],
  open: openSupplier,
}

export const directories: Record<DirectoryKind, DirectorySpec<DirectoryRow>> = { companies, people, products, suppliers }
