// The review tag of a product on the supplier's own list.
import type { ReviewState } from '@/api/types'

export interface ReviewTag {
  text: string
  fill: string
  color: string
}

const PASSED: ReviewTag = { text: ' 已通过 ', fill: '#DCFCE7', color: '#166534' }
const WAITING: ReviewTag = { text: ' 待审核 ', fill: '#FEF3C7', color: '#92400E' }
const NOT_PASSED: ReviewTag = { text: ' 未通过 ', fill: '#FEF3C7', color: '#92400E' }

/** 1 passed, 2 waiting, any other value (a rejection, a missing state) not passed. */
export function reviewTag(state: ReviewState | string | null | undefined): ReviewTag {
  const n = Number(state)
  return n === 1 ? PASSED : n === 2 ? WAITING : NOT_PASSED
}
