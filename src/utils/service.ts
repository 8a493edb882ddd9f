import { log, phone } from '@/platform'
import { settings } from '@/config/settings'

/** Dials the customer-service hotline. Callers may hand a link; the hotline is dialled whatever it is. */
export async function callService(_link?: unknown): Promise<void> {
  try {
    await phone.makePhoneCall(settings.hotline)
  } catch (e) {
    log.warn('拨打客服电话失败:', e)
  }
}
