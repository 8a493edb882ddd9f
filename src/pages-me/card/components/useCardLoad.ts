// The card page's loading: the card, its owner's profile and the follow state together (the
// tab bar is measured once all three are in), the company's people, the paid-contact state, and
// the card once more when a payment or a membership has opened its mobile.
import { computed, ref, type Ref } from 'vue'
import { log, showToast, type PageTimers } from '@/platform'
import { checkContactNameCardPay, checkFollow, getMyNameCard } from '@/api/userNameCard'
import { getCompanyContacts, getUserByUid } from '@/api/user'
import type { AccountInfo, CompanyContact, NameCard, PublicAccountInfo } from '@/api/types'
import { isMember } from '@/components/Membership/membershipDialog'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { takesCalls } from './cardDetails'

export function useCardLoad(uid: Ref<string>, timers: PageTimers, measureTabsOffset: () => void) {
  const tokenStore = useTokenStore()
  const userStore = useUserStore()

  const card = ref<NameCard | null>(null)
  const loaded = ref(false)
  /** The card could not be loaded and none was before: the page says so, with a retry. */
  const failed = ref(false)
  const owner = ref<AccountInfo | PublicAccountInfo | null>(null)
  const people = ref<CompanyContact[]>([])
  const following = ref(false)
  const paid = ref(0)

  const viewer = computed(() => userStore.userInfo.userinfo)
  const member = computed(() => tokenStore.hasLogin && isMember(viewer.value))

  async function fetchCard(): Promise<void> {
    try {
      const reply = await getMyNameCard({ uid: uid.value })
      failed.value = false
      if (!reply) return
      card.value = reply
      loaded.value = true
    } catch (e) {
      log.error('获取名片数据失败:', e)
      showToast({ title: '获取名片数据失败', icon: 'none' })
      failed.value = !loaded.value
    }
  }

  async function fetchOwner(): Promise<void> {
    const profile = await getUserByUid({ uid: uid.value })
    owner.value = profile.userinfo
  }

  async function fetchFollowState(): Promise<void> {
    if (!tokenStore.hasLogin) {
      following.value = false
      return
    }
    try {
      const reply = await checkFollow({ uid: viewer.value?.id ?? 0, touid: uid.value })
      following.value = reply.is_follow === 1
    } catch (e) {
      log.warn('获取关注状态失败:', e)
      following.value = false
    }
  }

  async function fetchPaid(): Promise<void> {
    if (!tokenStore.hasLogin) return
    try {
      paid.value = (await checkContactNameCardPay({ touid: uid.value, uid: viewer.value?.id ?? 0 })).is_pay
    } catch (e) {
      log.warn('获取付费状态失败:', e)
    }
  }

  /**
   * The server gives a card's mobile only to a viewer who may call: a payment or a membership made
   * since the card was loaded brings it with the card loaded again.
   */
  function reloadForMobile(): void {
    const c = card.value
    if (!c || c.mobile || !takesCalls(c.is_contact)) return
    if (member.value || paid.value === 1) void fetchCard()
  }

  function fetchPeople(): void {
    getCompanyContacts({ uid: uid.value }).then(
      (list) => (people.value = list ?? []),
      (e) => log.warn('获取企业人物失败:', e),
    )
  }

  /** The card, its owner and the follow state together; the tab bar is measured once all three are in. */
  async function loadCard(): Promise<void> {
    failed.value = false
    try {
      await Promise.all([fetchCard(), fetchOwner(), fetchFollowState()])
    } catch (e) {
      // without the owner's profile the page stays as it is: no measure, no badges
      log.error('获取用户信息失败:', e)
      return
    }
    timers.setTimeout(measureTabsOffset, 300)
  }

  return { card, loaded, failed, owner, people, following, paid, viewer, member, fetchCard, fetchFollowState, fetchPaid, fetchPeople, reloadForMobile, loadCard }
}
