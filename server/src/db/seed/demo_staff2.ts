import type { SeedContext } from '.'
import { FLAG, GOODS_STYLE } from '../../services/states'

/**
 * Demo data of the staff's freight and shop screens: the products without a fee of their own
 * follow the shop's flat freight (so changing it shows at checkout), and the shop's
 * qualification is begun, its pictures still to be uploaded.
 */
export async function seed({ db, now }: SeedContext): Promise<void> {
  await db.updateTable('goods').set({ follows_flat: FLAG.YES })
    .where('freight_template_id', 'is', null).where('shipping_fee', '=', 0).where('style', '=', GOODS_STYLE.SENT).execute()

  await db.insertInto('shop_qualification').values({
    id: 1, type: '企业', license_img: '', id_img: '', name: '张店长', mobile: '13800000000',
    id_number: '440305198801011234', updated_at: now,
  }).onConflict((oc) => oc.column('id').doNothing()).execute()
}
