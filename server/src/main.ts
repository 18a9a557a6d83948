import { buildApp, ensureDataDir } from './app'
import { loadConfig, type ServerConfig } from './config'

/** Where the data lives, without the password a DATABASE_URL may carry. */
function describeDatabase(config: ServerConfig): string {
  if (!config.databaseUrl) return config.dbPath
  try {
    const u = new URL(config.databaseUrl)
    return `PostgreSQL ${u.hostname}:${u.port || 5432}${u.pathname}`
  } catch {
    return 'PostgreSQL'
  }
}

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
  app.log.info(`Tessavo shop at ${config.baseUrl} (database ${describeDatabase(config)}, demo mode ${config.demoMode ? 'on' : 'off'})`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
