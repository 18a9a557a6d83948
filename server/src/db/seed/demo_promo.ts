import type { SeedContext } from './index'

/**
 * Home entries for the two group pages that no list leads to: the invitation to the group
 * still lacking members, and the signed-in buyer's own groups.
 */
export async function seed({ db }: SeedContext): Promise<void> {
  const open = await db.selectFrom('pt_items as i').innerJoin('pt_goods as p', 'p.id', 'i.pt_goods_id')
    .innerJoin('goods as g', 'g.goods_id', 'p.goods_id')
    .select(['i.id', 'g.goods_name', 'g.imgs', 'g.price', 'p.price as below'])
    .where('i.state', '=', 0).orderBy('i.id').executeTakeFirst()
  const last = await db.selectFrom('nav').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst()
  let sort = Number(last?.sort ?? 0)
  const entries: Array<[string, string, string]> = []
  if (open) {
    const query = Object.entries({ id: open.id, img: open.imgs, price: ((open.price - open.below) / 100).toFixed(2), name: open.goods_name })
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
    entries.push(['参团', `/pages/invite/invite?${query}`, 'invite'])
  }
  // The signed-in buyer's own groups, whoever that is.
  entries.push(['我的拼团', '/pages/pindetail/pindetail', 'mypin'])
  for (const [name, route, icon] of entries) {
    await db.insertInto('nav').values({ name, route, icon: `static/nav/${icon}.svg`, sort: ++sort }).execute()
  }
}
