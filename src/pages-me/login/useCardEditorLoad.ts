// The homepage editor's load sequence: the company's contacts (the default contact), then the
// current user (the field locks), then the card with any draft over it. A failed step is told
// and tried again from that step.
import { ref } from 'vue'
import { log, showToast, type PageTimers } from '@/platform'
import { checkSupplier, getCompanyContacts, getCurrentUser } from '@/api/user'
import { getMyNameCard } from '@/api/userNameCard'
import type { CompanyContact } from '@/api/types'
import type { IndustryTree } from '@/composables/useIndustryTree'
import type { RegionTree } from '@/composables/useRegionTree'
import { isMainAccount } from '@/store/user'
import { buildCardPayload, fieldLocks, fillCardForm, type CardFormState, type FillContext } from './cardForm'
import { useCardDraft } from './useCardDraft'

const READY_DELAY_MS = 300

type Step = 'contacts' | 'user' | 'card'

export function useCardEditorLoad(state: CardFormState, trees: { regions: RegionTree; industries: IndustryTree }, timers: PageTimers) {
  const locks = ref(fieldLocks(false))
  const ownUid = ref<number | string>('')
  const isPayment = ref<unknown>(1)
  const supplierStatus = ref(0)
  // An approved supplier keeps the industry its card has. A card without one yet can be given
  // one: the save asks for an industry, and a lock on an empty field would leave no way to save.
  const cardHasIndustry = ref(false)
  const contacts = ref<CompanyContact[]>([])
  const veil = ref(false)
  // Set once the card has loaded: before it no draft is written and nothing can be saved.
  const loaded = ref(false)
  // The step of the load that failed, with what the user is told; null while none failed.
  const failure = ref<{ step: Step; text: string } | null>(null)
  const draft = useCardDraft(state, ownUid, loaded)

  const fillContext: FillContext = {
    get contacts() {
      return contacts.value
    },
    industryTitle: (id) => trees.industries.titleWhenLoaded(id),
  }

  async function loadSupplierStatus(): Promise<void> {
    try {
      const reply = await checkSupplier()
      supplierStatus.value = Number(reply?.status) || 0
    } catch (e) {
      supplierStatus.value = 0
      log.error('获取供应商状态失败:', e)
    }
  }

  async function loadContacts(): Promise<boolean> {
    try {
      const rows = await getCompanyContacts({})
      contacts.value = Array.isArray(rows) ? rows : []
      return true
    } catch (e) {
      log.error('获取企业联系人失败:', e)
      failure.value = { step: 'contacts', text: '企业联系人加载失败' }
      return false
    }
  }

  async function loadUserAndLockFields(): Promise<boolean> {
    try {
      const reply = await getCurrentUser()
      const info = reply?.userinfo
      ownUid.value = info?.id ?? ''
      isPayment.value = info?.is_payment
      locks.value = fieldLocks(!isMainAccount(info))
      return true
    } catch (e) {
      log.error('获取用户信息失败:', e)
      failure.value = { step: 'user', text: '用户信息加载失败' }
      return false
    }
  }

  async function loadCard(): Promise<void> {
    veil.value = true
    draft.pause()
    let restored = false
    try {
      const card = await getMyNameCard({ uid: ownUid.value })
      fillCardForm(state, card ?? {}, fillContext)
      const current = buildCardPayload(state, ownUid.value)
      restored = draft.adopt(current, (d) => fillCardForm(state, d, fillContext))
      cardHasIndustry.value = current.industry !== null && current.industry !== undefined && String(current.industry) !== ''
      loaded.value = true
      failure.value = null
    } catch (e) {
      log.error('获取卡片信息失败:', e)
      failure.value = { step: 'card', text: '主页信息加载失败' }
    } finally {
      veil.value = false
      timers.setTimeout(() => {
        if (draft.settle() && restored) showToast({ title: '已恢复上次未保存的编辑', icon: 'success' })
      }, READY_DELAY_MS)
    }
  }

  /** Contacts, then the current user, then the card: the default contact and the locks come first. */
  async function loadFrom(step: Step): Promise<void> {
    veil.value = true
    failure.value = null
    if (step === 'contacts' && !(await loadContacts())) return void (veil.value = false)
    if (step !== 'card' && !(await loadUserAndLockFields())) return void (veil.value = false)
    await loadCard()
  }

  function start(): void {
    veil.value = true
    void loadSupplierStatus()
    void trees.regions.load()
    void trees.industries.load()
    void loadFrom('contacts')
  }

  function retry(): void {
    if (!failure.value) return
    if (!trees.regions.loaded.value) void trees.regions.load()
    if (!trees.industries.loaded.value) void trees.industries.load()
    void loadFrom(failure.value.step)
  }

  return { locks, ownUid, isPayment, supplierStatus, cardHasIndustry, contacts, veil, loaded, failure, start, retry, clearDraft: draft.clear }
}
