import type { ChatHistoryEntry } from '@/api/types'

/** One row of the conversation as the page shows it. */
export interface ChatMessage {
  content: string
  is_image: number
  time: string
  sender: 'me' | 'other'
}

/** Whatever is addressed to the current user is the peer's; everything else is the user's own. */
export function senderOf(toUid: unknown, currentUid: unknown): ChatMessage['sender'] {
  return String(toUid) === String(currentUid) ? 'other' : 'me'
}

export function fromHistory(item: ChatHistoryEntry, currentUid: unknown): ChatMessage {
  return {
    content: item.message,
    is_image: Number(item.is_image) === 1 ? 1 : 0,
    time: item.send_time ?? '',
    sender: senderOf(item.to_uid, currentUid),
  }
}
