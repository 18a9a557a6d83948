import type { SeedContext } from '.'
import { FLAG } from '../../services/states'

/**
 * The agents list needs more than one agent to show its levels: the two buyers the demo buyer
 * referred sell through their own codes too.
 */
export async function seed({ db }: SeedContext): Promise<void> {
  await db.updateTable('users').set({ is_fx: FLAG.YES }).where('parent_id', '=', 1).execute()
}
