// The product form as one table of rows: the view draws the rows in this order and the checks
// run over them in the same order. The industry row is drawn above the table and checked after it.
import type { Product, ProductSaveBody } from '@/api/types'
import type { Check } from '@/composables/useSubmit'
import type { UploadEntry } from '@/utils/upload'
import { stripHtml } from './productText'

export type TextKey = 'title' | 'cost' | 'price' | 'spec' | 'description'
export type PictureKey = 'thumb' | 'desc_images' | 'auth_img'
export type ProductFieldKey = TextKey | PictureKey

interface FieldBase {
  title: string
  /** The hint; for a text row also the message when it is left empty. */
  placeholder: string
  required: boolean
  isShow: boolean
}
export interface TextField extends FieldBase {
  key: TextKey
  type: 'input' | 'textarea'
  maxlength?: number
}
export interface PictureField extends FieldBase {
  key: PictureKey
  type: 'upload'
  /** How many pictures the row holds; undefined for any number. */
  max?: number
}
export type ProductField = TextField | PictureField

export const DESCRIPTION_MAX = 500

export const PRODUCT_FIELDS: readonly ProductField[] = [
  { key: 'title', title: '产品名称：', placeholder: '请输入产品名称', type: 'input', required: true, isShow: true },
  { key: 'cost', title: '供应价：', placeholder: '请输入产品供应价', type: 'input', required: true, isShow: true },
  { key: 'price', title: '市场价：', placeholder: '请输入产品市场价', type: 'input', required: true, isShow: true },
  { key: 'spec', title: '产品规格：', placeholder: '请输入产品规格（个/份/盒）', type: 'input', required: true, isShow: true },
  { key: 'description', title: '产品描述：', placeholder: '请简要描述您的产品', type: 'textarea', required: true, isShow: true, maxlength: DESCRIPTION_MAX },
  { key: 'thumb', title: '产品缩略图', placeholder: '', type: 'upload', required: true, isShow: true, max: 1 },
  { key: 'desc_images', title: '产品详情图', placeholder: '', type: 'upload', required: true, isShow: true },
  { key: 'auth_img', title: '产品认证', placeholder: '', type: 'upload', required: true, isShow: true, max: 1 },
]

export const INDUSTRY_ROW = { title: '行业分类：', placeholder: '请选择行业分类', required: true } as const

export type ProductForm = Record<TextKey, string> & Record<PictureKey, UploadEntry[]>

export function emptyProductForm(): ProductForm {
  return { title: '', cost: '', price: '', spec: '', description: '', thumb: [], desc_images: [], auth_img: [] }
}

/** The message of a row that stops the saving, or undefined when the row is complete. */
export function rowFailure(field: ProductField, form: ProductForm): string | undefined {
  if (!field.isShow) return undefined
  if (field.type === 'upload') {
    const entries = form[field.key]
    if (entries.some((e) => e.uploading)) return `${field.title}上传中，请稍候`
    // a failed upload, or a stored record's empty piece, holds no picture: the row still lacks it
    if (!entries.length || entries.some((e) => !e.url)) return field.required ? `请上传${field.title}` : undefined
    return undefined
  }
  return field.required && !form[field.key].trim() ? field.placeholder : undefined
}

/** The checks of the form in their order: the table's rows, then the industry. */
export function productChecks(form: ProductForm, industryTitle: () => string): Check[] {
  return [...PRODUCT_FIELDS.map((field) => () => rowFailure(field, form)), () => !industryTitle() && INDUSTRY_ROW.placeholder]
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The form filled from a stored record: every picture an entry with the stored value. */
export function formFromRecord(record: Partial<Product>): ProductForm {
  return {
    title: textOf(record.title),
    cost: textOf(record.cost),
    price: textOf(record.price),
    spec: textOf(record.spec),
    description: stripHtml(record.description),
    thumb: [{ url: textOf(record.thumb) }],
    // a stored "" is one piece: an entry without picture, which saving asks to replace
    desc_images: record.desc_images === undefined || record.desc_images === null ? [] : String(record.desc_images).split(',').map((url) => ({ url })),
    auth_img: [{ url: textOf(record.auth_img) }],
  }
}

/** What the form sends, for a new offer and (with `id`) for a change. */
export function productBody(form: ProductForm, type: string, industryId: string, uid: number | string): ProductSaveBody {
  return {
    uid,
    title: form.title,
    cost: form.cost,
    price: form.price,
    spec: form.spec,
    description: form.description,
    thumb: form.thumb[0]?.url ?? '',
    auth_img: form.auth_img[0]?.url ?? '',
    desc_images: form.desc_images.map((e) => e.url ?? '').join(','),
    type,
    industry: industryId,
  }
}

/** The title of the form in each mode. */
export function formTitle(editing: boolean, type: string): string {
  if (editing) return '编辑'
  return type === '1' ? '发布产品' : type === '2' ? '发布服务' : ''
}

/** The product a list hands to the form for editing, with the list's `pageType`. */
export type EditedProduct = Product & { pageType: string }

/** How a list hands a product to the form: in memory, with only its id in the address. */
export const PRODUCT_EDIT_HANDOVER = { source: 'comProductList', type: 'productDetail' } as const
export const ADD_PRODUCT_PAGE = '/pages-product/addProduct'
