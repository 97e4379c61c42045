// The web side of the permission port: the Permissions API where the browser has it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { check, request } from '@/platform/permissions'

afterEach(() => {
  vi.unstubAllGlobals()
})

function stubPermissions(state: PermissionState | Error) {
  const query = vi.fn(async () => {
    if (state instanceof Error) throw state
    return { state }
  })
  vi.stubGlobal('navigator', { ...navigator, permissions: { query } })
  return query
}

describe('permission port on the web', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ])('reports the camera as the browser does: %s', async (state, expected) => {
    const query = stubPermissions(state)
    expect(await check('camera')).toBe(expected)
    expect(query).toHaveBeenCalledWith({ name: 'camera' })
  })

  it('asks notifications under their web name', async () => {
    const query = stubPermissions('denied')
    expect(await check('push')).toBe('denied')
    expect(query).toHaveBeenCalledWith({ name: 'notifications' })
  })

  it('needs nothing for the album, and treats a name the browser does not know as nothing to ask', async () => {
    const query = stubPermissions(new TypeError('unknown name'))
    expect(await check('photoLibrary')).toBe('granted')
    expect(query).not.toHaveBeenCalled()
    expect(await check('camera')).toBe('granted')
  })

  it('reads a refused camera question as denied, a missing camera as no refusal', async () => {
    stubPermissions('prompt')
    const getUserMedia = vi
      .fn()
      .mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
      .mockRejectedValueOnce(Object.assign(new Error('none'), { name: 'NotFoundError' }))
    vi.stubGlobal('navigator', { ...navigator, permissions: navigator.permissions, mediaDevices: { getUserMedia } })
    expect(await request('camera')).toBe('denied')
    expect(await request('camera')).toBe('granted')
  })
})
