/*
 * Runs `createWebStorage` against an in-memory area, so that the JSON encoding, the fallback to ''
 * and the hiding of prefixed keys are checked without a browser store. Each test builds its own
 * area and goes through `set`, `get`, `keys` and `clear`, or seeds raw text to imitate what
 * another script left behind.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage, type KeyValueArea } from './storage'
import { StorageKeys } from '../../common/storageIndex'

/** A key whose value any screen may shape as it likes. */
const K = StorageKeys.grade_pro

function memoryArea(initial: Record<string, string> = {}): KeyValueArea & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    // Insertion order stands in for the store's index order. Removing an entry shifts the later
    // ones down, which is why `clear()` collects the keys before it deletes.
    key: (i) => [...map.keys()][i] ?? null,
    // Has to be a getter: a copied number would stay at the initial size, and `keys()` would miss
    // whatever was written later.
    get length() {
      return map.size
    },
  }
}

describe('web storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 12.5],
    ['zero', 0],
    ['a record', { data: { sfm: 'X1', vip: { status: 1 } } }],
    ['a list', [1, '2', { a: null }]],
    ['false', false],
  ])('should read %s back in the shape it was written', (_, value) => {
    const s = createWebStorage(memoryArea())
    s.set(K, value)
    expect(s.get(K)).toEqual(value)
  })

  it.each([
    ['a missing key', {}],
    ['a value that is not JSON', { [K]: '{broken' }],
    ['a bare word written by another script', { [K]: 'hello' }],
  ])('should read %s as an empty text', (_, initial) => {
    expect(createWebStorage(memoryArea(initial)).get(K)).toBe('')
  })

  it('should keep the platform keys when the buyer clears everything', () => {
    const area = memoryArea()
    const s = createWebStorage(area)
    s.set('token', 't')
    s.set('cart', {})
    s.set('__demo_openid', 'demo_1')
    expect(s.keys().sort()).toEqual(['cart', 'token'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(s.get('__demo_openid')).toBe('demo_1')
  })

  it('should report a write the browser refuses instead of throwing into the screen', () => {
    const area = memoryArea()
    area.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    const seen: unknown[] = []
    const s = createWebStorage(area, (e) => seen.push(e))
    expect(() => s.set(K, 'v')).not.toThrow()
    expect(seen).toHaveLength(1)
  })
})
