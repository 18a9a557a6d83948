import type { FastifyInstance } from 'fastify'
import { seconds } from '../http/reply'
import { dropSpentAllowances } from '../db/guarded'
import { expireUnpaidOrders } from '../services/order_actions'
import { expireGroups } from '../services/groups'

/** How often a listening server looks for unpaid orders that are due to close. */
export const SWEEP_SECONDS = 30

/**
 * Closes unpaid orders whose time is up and fails groups past their deadline: once as the server
 * starts (orders that expired while it was down), then every SWEEP_SECONDS while it listens. Every
 * process may run it; each order and group is settled by one of them. Allowances whose window is
 * long over go with the same sweep.
 */
export async function registerSweeper(app: FastifyInstance): Promise<void> {
  const ttl = app.config.unpaidOrderMinutes * 60
  let running = false
  const sweep = async () => {
    if (running) return
    running = true
    try {
      const now = seconds(app.config.now())
      await dropSpentAllowances(app.db, now)
      if (ttl > 0) {
        const closed = await expireUnpaidOrders(app.db, now, ttl)
        if (closed.length) app.log.info({ closed: closed.length }, 'closed unpaid orders whose time was up')
      }
      // Groups past their deadline refund their members, whatever the unpaid-order setting.
      const failed = await expireGroups(app.db, now)
      if (failed.length) app.log.info({ failed: failed.length }, 'failed groups whose deadline passed')
    } catch (err) {
      app.log.error({ err }, 'unpaid order sweep failed')
    } finally {
      running = false
    }
  }
  await sweep()
  let timer: NodeJS.Timeout | undefined
  app.addHook('onListen', async () => {
    timer ??= setInterval(() => void sweep(), SWEEP_SECONDS * 1000)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
