// The membership-code QR ("code=..&password=..") and the scan that opens its activation page.
import { navigateTo, phone, showToast } from '@/platform'

export interface MemberCodeQr {
  code: string
  password: string
}

export const SCAN_FAILED = '扫码失败，请重试'

/**
 * Cuts a scanned membership-code text into its two members. Each piece that is not a filled
 * `code` or `password` counts as a bad piece; the caller tells the user.
 */
export function parseMemberCodeQr(text: string): { qr: Partial<MemberCodeQr>; badPieces: number } {
  const qr: Partial<MemberCodeQr> = {}
  let badPieces = 0
  for (const piece of text.split('&')) {
    const [key, value = ''] = piece.split('=')
    if ((key === 'code' || key === 'password') && value) qr[key] = value
    else badPieces += 1
  }
  return { qr, badPieces }
}

/** The scanner reports a close without a scan as a cancel; that is not a failure to the user. */
export function scanClosed(error: unknown): boolean {
  return String((error as { errMsg?: unknown } | undefined)?.errMsg ?? '').includes('cancel')
}

export function scanFailed(): void {
  void showToast({ title: SCAN_FAILED, icon: 'error' })
}

/** Scans a membership-code QR and opens the activation page with it; the gates are the caller's. */
export async function scanMemberCodeToActivate(): Promise<void> {
  let text: string
  try {
    text = await phone.scanCode()
  } catch (e) {
    if (!scanClosed(e)) scanFailed()
    return
  }
  const { qr, badPieces } = parseMemberCodeQr(String(text ?? ''))
  for (let i = 0; i < badPieces; i++) scanFailed()
  if (qr.code && qr.password) {
    await navigateTo({ url: '/pages-me/pages/scan', query: { scanData: JSON.stringify({ code: qr.code, password: qr.password }) } })
  } else scanFailed()
}
