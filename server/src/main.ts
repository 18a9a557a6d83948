import { buildApp, ensureDataDir } from './app'
import { loadConfig } from './config'

/**
 * `npm start`: the shop server with the built app. Creates and seeds the database on first
 * start; later starts keep its data.
 */
async function main() {
  const config = loadConfig()
  ensureDataDir(config)
  const app = await buildApp(config)
  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping')
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
  await app.listen({ port: config.port, host: config.host })
  app.log.info(`Tessavo shop at ${config.baseUrl} (database ${config.dbPath}, demo mode ${config.demoMode ? 'on' : 'off'})`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
