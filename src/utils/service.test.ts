/*
 * Checks that the configured hotline is dialled once, whether the caller hands nothing, a text or
 * an object.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { callService } from './service'

describe('callService', () => {
  it.each([[undefined], ['tel:110'], [{ link: 'x' }]])('dials the hotline whatever the caller hands (%j)', async (link) => {
    await callService(link)
    expect(fakes.phone.calls).toEqual([settings.hotline])
  })
})
