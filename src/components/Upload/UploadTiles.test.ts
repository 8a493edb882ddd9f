/*
 * Mounts the upload tiles with hand-made entries and checks the picture and state text of each,
 * the events a tap sends, when the add tile and remove marks appear, and how videos and broken
 * pictures are drawn. No upload runs: an entry's state is just its uploading and failed flags, and
 * the events carry the entry's index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import type { UploadEntry } from '@/utils/upload'
import UploadTiles from './UploadTiles.vue'

const tiles = (entries: UploadEntry[], props: Record<string, unknown> = {}) => mount(UploadTiles, { props: { entries, ...props } })

describe('UploadTiles', () => {
  it.each([
    ['a stored key', { url: 'k.png', oss_key: 'k.png' }, `${settings.pictureHost}/k.png`, ''],
    ['a picked file still uploading', { path: 'blob:1', uploading: true }, 'blob:1', '上传中'],
    ['a failed upload', { path: 'blob:1', failed: true }, 'blob:1', '上传失败，点击重试'],
    ['an entry without any picture', { url: '' }, null, ''],
  ])('%s', (_, entry, src, state) => {
    const w = tiles([entry])
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(src)
    expect(w.find('.upload-tiles__media--none').exists()).toBe(src === null)
    expect(w.find('.upload-tiles__state').exists() ? w.find('.upload-tiles__state').text() : '').toBe(state)
  })

  it('a tap previews a picture, and sends a failed one again', async () => {
    const w = tiles([{ url: 'https://p/a.png' }, { path: 'blob:2', failed: true }])
    // Both entries draw an img, so the two come back in entry order.
    const [stored, failed] = w.findAll('img')
    await stored.trigger('click')
    await failed.trigger('click')
    await w.findAll('.upload-tiles__remove')[1].trigger('click')
    // Each event fires once: the failed tile asks for retry without a preview, and its remove mark
    // triggers neither.
    expect(w.emitted()).toMatchObject({ preview: [[0]], retry: [[1]], remove: [[1]] })
  })

  it.each([
    ['room left', { max: 2 }, true, 1],
    ['full', { max: 1 }, false, 1],
    ['any number', {}, true, 1],
    ['disabled', { disabled: true }, false, 0],
  ])('%s: add tile and remove marks', (_, props, add, removes) => {
    // With one entry, max 2 leaves room and max 1 does not; no max means no limit. A full list can
    // still be emptied, a disabled one cannot.
    const w = tiles([{ url: 'a.png' }], props)
    expect(w.find('.upload-tiles__add').exists()).toBe(add)
    expect(w.findAll('.upload-tiles__remove')).toHaveLength(removes)
  })

  it('draws a video as a player, and a picture that does not load as "无图片"', async () => {
    const w = tiles([{ path: 'blob:v', kind: 'video' }, { url: 'https://p/clip.mp4' }, { url: 'https://p/broken.png' }])
    // The first is a video by its kind, the second by its address alone.
    expect(w.findAll('video').map((v) => v.attributes('src'))).toEqual(['blob:v', 'https://p/clip.mp4'])
    // The only img left is the broken picture, since the other two entries became players.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.upload-tiles__media--none').text()).toBe('无图片')
  })
})
