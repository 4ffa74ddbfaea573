/*
 * Exercises the storage functions, with each test installing a backend of its own so that no
 * stored value carries over.
 */
import { describe, it, expect } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, useStorageBackend, memoryBackend } from './storage'

describe('device storage', () => {
  it('keeps JSON values and clears only its own keys', () => {
    const backend = memoryBackend()
    // Written without the namespace prefix, so clearStorageSync has to leave it alone.
    backend.setItem('other-app', 'keep')
    useStorageBackend(backend)
    setStorageSync('userInfo', { id: 1, name: '张三' })
    setStorageSync('uid', 'tourist')
    expect(getStorageSync('userInfo')).toEqual({ id: 1, name: '张三' })
    removeStorageSync('uid')
    expect(getStorageSync('uid')).toBe('')
    clearStorageSync()
    expect(getStorageSync('userInfo')).toBe('')
    expect(backend.getItem('other-app')).toBe('keep')
  })

  // JSON.parse throws on each of these texts, the empty one included.
  it.each([['{not json'], ['undefined'], ['']])('reads a corrupt value %j as absent', (raw) => {
    const backend = memoryBackend()
    // Goes to the backend directly under the full key, because setStorageSync would turn the text
    // into valid JSON.
    backend.setItem('korvenna:token', raw)
    useStorageBackend(backend)
    expect(getStorageSync('token')).toBe('')
  })

  it('reads as absent when the backend itself throws', () => {
    useStorageBackend({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => undefined,
      removeItem: () => undefined,
      keys: () => [],
    })
    expect(getStorageSync('token')).toBe('')
  })
})
