import type { SeedContext } from '.'

/**
 * The agents list needs more than one agent to show its levels: the two buyers the demo buyer
 * referred sell through their own codes too.
 */
export async function seed({ db }: SeedContext): Promise<void> {
  await db.updateTable('users').set({ is_fx: 1 }).where('parent_id', '=', 1).execute()
}
