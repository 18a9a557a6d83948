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
    // Requests in progress may finish, but a stalled one must not keep the process alive.
    const bound = setTimeout(() => {
      app.log.warn({ seconds: config.shutdownSeconds }, 'requests still open at shutdown: closing their connections')
      app.server.closeAllConnections()
      setTimeout(() => process.exit(1), 2000).unref()
    }, Math.max(0, config.shutdownSeconds) * 1000)
    bound.unref()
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
