/**
 * The staff shop of the screens' tests, with the calls a test makes to check what a screen did
 * on the server.
 */
import type { PageDefinition } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { openStaffPage, openStaffShop as freshStaffShop, type StaffShop as BaseShop } from '../../../common/staff.testkit'
import { request, type Method } from '../../../../server/test/testkit'

export interface StaffShop extends BaseShop {
  /** Calls the server as the signed-in staff. */
  call(method: Method, url: string, body?: unknown): Promise<any>
  open<D extends object, M>(
    def: PageDefinition<D, M>,
    route: string,
    opts?: { query?: Query; token?: string; storage?: Record<string, unknown>; initial?: string },
  ): ReturnType<typeof openStaffPage<D, M>>
}

export async function openStaffShop(): Promise<StaffShop> {
  const shop = await freshStaffShop()
  return {
    ...shop,
    call: (method, url, body) => request(shop.app, method, url, body, shop.staff),
    open: (def, route, opts) => openStaffPage(shop, def, route, opts),
  }
}
