/*
 * Checks how flat category records are divided into two levels and how a parent's children are
 * found again. The records are plain literals, so no page or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { childrenOf, splitCategories } from './tree'

describe('splitCategories', () => {
  it('should send records with a parent to the second level, keeping server order', () => {
    // The pid values 0, '', '0', missing and null each count as no parent, while '2' does count,
    // which leaves 11, 21 and 12 on the second level.
    const data = [
      { category_id: 1, pid: 0 },
      { category_id: 11, pid: 1 },
      { category_id: 2, pid: '' },
      { category_id: 21, pid: '2' },
      { category_id: 3, pid: '0' },
      { category_id: 4 },
      { category_id: 5, pid: null },
      { category_id: 12, pid: 1 },
    ]
    const { flist, slist } = splitCategories(data)
    expect(flist.map((c) => c.category_id)).toEqual([1, 2, 3, 4, 5])
    expect(slist.map((c) => c.category_id)).toEqual([11, 21, 12])
  })

  it.each([null, 1, 'x', {}])('should give two empty levels for a %j answer', (data) => {
    expect(splitCategories(data)).toEqual({ flist: [], slist: [] })
  })

  it('should find children by value, a text pid matching a numeric id', () => {
    const { slist } = splitCategories([
      { category_id: 9, pid: '5' },
      { category_id: 10, pid: 5 },
      { category_id: 11, pid: 6 },
    ])
    expect(childrenOf(slist, 5).map((c) => c.category_id)).toEqual([9, 10])
    expect(childrenOf(slist, '6').map((c) => c.category_id)).toEqual([11])
  })
})
