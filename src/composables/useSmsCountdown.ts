// The SMS-code button's behaviour: check the mobile, ask the server to send a code, then count
// 60 seconds down before another code may be asked for.
import { computed, ref } from 'vue'
import { log } from '@/platform'
import { sendCode } from '@/api/common'
import { isMobile } from '@/utils/mobile'
import { showTip } from '@/utils/toast'

export const SMS_COUNTDOWN_SECONDS = 60

export interface SmsCountdownOptions {
  /** The toast for an empty mobile field. */
  emptyText?: string
}

export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const emptyText = options.emptyText ?? '请输入手机号'
  const sending = ref(false)
  const seconds = ref(0)
  const counting = computed(() => seconds.value > 0)
  const label = computed(() => (counting.value ? `${seconds.value}秒后重试` : '获取验证码'))
  let timer: ReturnType<typeof setInterval> | undefined

  // Left running when the page goes away: it stops itself at 0.
  function startCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    seconds.value = SMS_COUNTDOWN_SECONDS
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) {
        clearInterval(timer)
        timer = undefined
      }
    }, 1000)
  }

  /** Resolves true once a code is on its way. */
  async function send(mobile: string): Promise<boolean> {
    // The button is disabled then; a second tap that slips through must not send again.
    if (sending.value || counting.value) return false
    if (!mobile) {
      showTip(emptyText)
      return false
    }
    if (!isMobile(mobile)) {
      showTip('请输入正确的手机号')
      return false
    }
    sending.value = true
    try {
      await sendCode({ mobile })
      showTip('验证码已发送')
      startCountdown()
      return true
    } catch (e) {
      log.error('发送验证码失败:', e)
      showTip('发送验证码失败')
      return false
    } finally {
      sending.value = false
    }
  }

  return { sending, seconds, counting, label, send }
}
