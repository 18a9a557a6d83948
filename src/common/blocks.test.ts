/*
 * Checks both promises of inBlocks: the cut itself, and the reuse of earlier arrays by identity.
 * Reuse depends on row identity, so the tests pass the same row objects again and compare blocks
 * with toBe.
 */
import { describe, expect, it } from 'vitest'
import { inBlocks } from './blocks'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('inBlocks', () => {
  // The size 0 case works because the step is raised to at least 1; a step of 0 would never
  // advance.
  it.each([
    [0, 4, []],
    [3, 4, [3]],
    [8, 4, [4, 4]],
    [9, 4, [4, 4, 1]],
    [5, 0, [1, 1, 1, 1, 1]],
  ])('should cut %i rows in blocks of %i, every row once and in order', (n, size, lengths) => {
    const list = rows(n)
    const blocks = inBlocks(list, size)
    expect(blocks.map((b) => b.length)).toEqual(lengths)
    expect(blocks.flat()).toEqual(list)
  })

  it('should keep the blocks a page appended leaves alone, and give a new array to the one it fills up', () => {
    const first = rows(10)
    const before = inBlocks(first, 4)
    // Ten rows cut as 4, 4, 2 become fifteen cut as 4, 4, 4, 3, so only the third block changes
    // length.
    const after = inBlocks([...first, ...rows(5, 10)], 4, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[2]).not.toBe(before[2])
    expect(after.flat().map((r) => r.id)).toEqual(rows(15).map((r) => r.id))
  })

  it('should draw again every block of a list sorted anew, though it holds as many rows', () => {
    const list = rows(8)
    const before = inBlocks(list, 4)
    const after = inBlocks([...list].reverse(), 4, before)
    expect(after[0]).not.toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after.flat().map((r) => r.id)).toEqual([7, 6, 5, 4, 3, 2, 1, 0])
  })
})
