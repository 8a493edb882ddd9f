// Reading a name card's encoded fields: the newline lists (identities, resources), the picture
// lists (JSON text, or the comma text of older cards), picture references and media addresses.
// Every page that shows a card reads it through these, so that one card reads the same anywhere.
import type { NameCard } from '@/api/types'
import { imageUrl } from './upload'

/** The entries of a newline list: lines empty after trimming dropped, the kept lines as they stand. */
export function newlineList(value: unknown): string[] {
  if (typeof value !== 'string') return []
  return value.split('\n').filter((line) => line.trim() !== '')
}

const nonBlank = (items: unknown[]): string[] =>
  items.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim())

const commaList = (text: string): string[] => nonBlank(text.split(','))

/**
 * The pictures of a picture list: a list keeps its non-blank entries; a text is read as JSON, and
 * a JSON list keeps its non-blank entries, while other JSON or text that is not JSON is cut at
 * commas; anything else is no picture.
 */
export function pictureList(value: unknown): string[] {
  if (Array.isArray(value)) return nonBlank(value)
  if (typeof value !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return commaList(value)
  }
  return Array.isArray(parsed) ? nonBlank(parsed) : commaList(value)
}

/** A picture list written back: the addresses in their order, as JSON text ("[]" for none). */
export function writePictureList(urls: readonly string[]): string {
  return JSON.stringify(urls.filter((u) => u.trim() !== ''))
}

/** A web address (http or https), else "": a card plays and shows nothing else. */
export function webAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value.trim()) ? value.trim() : ''
}

/** A card's portrait: an address as it stands, an upload object key under the picture host, else `fallback`. */
export function cardPortrait(card: Pick<NameCard, 'headerimg'> | null | undefined, fallback: string): string {
  return imageUrl(card?.headerimg, fallback)
}
