import type { SeedContext } from '.'

/**
 * Demo data of the staff's freight and shop screens: the products without a fee of their own
 * follow the shop's flat freight, so changing it on the flat-freight screen shows at checkout.
 */
export async function seed({ db }: SeedContext): Promise<void> {
  await db.updateTable('goods').set({ follows_flat: 1 })
    .where('freight_template_id', 'is', null).where('shipping_fee', '=', 0).where('style', '=', 0).execute()
}
