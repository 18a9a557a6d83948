/**
 * A long list cut into blocks for drawing. The view gives each block `content-visibility: auto`,
 * so the browser lays out, paints and watches a block scrolled away as one box: a frame costs
 * what a few dozen blocks cost, however many rows the list has. A block holding the same rows as
 * in `previous` is that very array, so a view that memoises blocks by identity draws again only
 * the blocks that changed (on an appended page, the new ones and the one they fill up).
 */
export function inBlocks<T>(list: readonly T[], size: number, previous: readonly (readonly T[])[] = []): T[][] {
  const step = Math.max(1, Math.floor(size))
  const out: T[][] = []
  for (let at = 0; at < list.length; at += step) {
    const fresh = list.slice(at, at + step)
    const before = previous[out.length]
    out.push(before && before.length === fresh.length && before.every((row, i) => row === fresh[i]) ? (before as T[]) : fresh)
  }
  return out
}
