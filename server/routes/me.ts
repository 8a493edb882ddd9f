// What the Me tab asks about the caller: certification, supplier onboarding state and record,
// the work-order news dot and the invoice switch. The caller is always the token's owner.
import { defineModule } from '../module.ts'
import { requireUid, tokenOf, uidOf } from '../auth.ts'
import { ApiError, ok } from '../envelope.ts'
import { findUser, type Db } from '../db.ts'
import { accountInfo } from './account.ts'
import * as fixtures from '../fixtures/me.ts'
import type {
  InvoiceSwitchReply,
  Supplier,
  SupplierCheckReply,
  SupplierCompleteReply,
  SupplierStatus,
  UserInfoReply,
} from '../../src/api/types.ts'

export interface SupplierState {
  status: SupplierStatus
  isComplete: number
}

/** Onboarding state by user id; users without a row have started nothing. */
export function supplierStates(db: Db): Map<number, SupplierState> {
  return db.table('supplierStates', () => new Map(fixtures.supplierStates.map((s) => [s.uid, { status: s.status, isComplete: s.isComplete }])))
}

/** Supplier records by owner id. */
export function supplierRecords(db: Db): Map<number, Supplier> {
  return db.table('suppliers', () => new Map(fixtures.suppliers.map((s) => [s.uid, structuredClone(s)])))
}

export function workOrderRed(db: Db): Map<number, number> {
  return db.table('workOrderRed', () => new Map(Object.entries(fixtures.workOrderRed).map(([k, v]) => [Number(k), v])))
}

export function invoiceSwitch(db: Db): { status: number } {
  return db.table('invoiceSwitch', () => ({ status: fixtures.invoiceSwitch }))
}

// Certification papers are for the owner and the reviewers only.
const PRIVATE_FIELDS = ['license', 'idcard_z', 'idcard_f', 'entrust', 'open_license', 'agent_code', 'feedback', 'agreement'] as const

function publicView(s: Supplier): Supplier {
  const out: Supplier = { ...s }
  for (const k of PRIVATE_FIELDS) delete out[k]
  return out
}

export const meModule = defineModule({
  name: 'me',
  seed({ db }) {
    supplierStates(db)
    supplierRecords(db)
    workOrderRed(db)
    invoiceSwitch(db)
  },
  routes(app, { db }) {
    app.get('/api/user/info', async (req): Promise<ReturnType<typeof ok<UserInfoReply>>> => {
      const user = findUser(db, requireUid(db, req))
      if (!user) throw new ApiError('登录已过期，请重新登录', 201)
      return ok({ userinfo: accountInfo(user) })
    })

    app.get('/api/user/supplierCheck', async (req): Promise<ReturnType<typeof ok<SupplierCheckReply>>> => {
      const uid = requireUid(db, req)
      return ok({ status: supplierStates(db).get(uid)?.status ?? 0 })
    })

    app.post('/api/supplier/complete', async (req): Promise<ReturnType<typeof ok<SupplierCompleteReply>>> => {
      const uid = requireUid(db, req)
      return ok({ is_complete: supplierStates(db).get(uid)?.isComplete ?? 0 })
    })

    // Anyone may look at a supplier; only its owner sees the certification papers.
    app.post('/api/supplier/detail', async (req): Promise<ReturnType<typeof ok<Supplier>>> => {
      const { id } = (req.body ?? {}) as { id?: unknown }
      const wanted = Number(id)
      if (!Number.isInteger(wanted) || wanted <= 0) throw new ApiError('参数错误')
      const record = supplierRecords(db).get(wanted)
      if (!record) throw new ApiError('供应商不存在')
      const viewer = uidOf(db, tokenOf(req))
      return ok(viewer === wanted ? structuredClone(record) : publicView(record))
    })

    app.get('/api/index/invoiceSwitch', async (): Promise<ReturnType<typeof ok<InvoiceSwitchReply>>> => {
      return ok({ status: invoiceSwitch(db).status })
    })
  },
})
