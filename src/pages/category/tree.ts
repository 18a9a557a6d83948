/**
 * The server sends the category tree flat; both the category tab and the product list's drawer
 * split it the same way, so the rule lives once here.
 */
import { sameId } from '../../common/ids'

export interface CategoryRecord {
  category_id: number | string
  category_name?: string
  pid?: number | string | null
  imgs?: string
  [key: string]: unknown
}

/** A record belongs to the second level when its parent is set and is not 0 ("0" counts as 0). */
function isChild(rec: Pick<CategoryRecord, 'pid'>): boolean {
  const pid = rec.pid
  if (pid === undefined || pid === null || pid === '') return false
  return Number(pid) !== 0
}

/** Splits in server order; anything that is not a record is dropped rather than crashing the pane. */
export function splitCategories(data: unknown): { flist: CategoryRecord[]; slist: CategoryRecord[] } {
  const flist: CategoryRecord[] = []
  const slist: CategoryRecord[] = []
  if (!Array.isArray(data)) return { flist, slist }
  for (const rec of data) {
    if (!rec || typeof rec !== 'object') continue
    if (isChild(rec as CategoryRecord)) slist.push(rec as CategoryRecord)
    else flist.push(rec as CategoryRecord)
  }
  return { flist, slist }
}

export function childrenOf(slist: CategoryRecord[], parentId: unknown): CategoryRecord[] {
  return slist.filter((rec) => sameId(rec.pid, parentId))
}
