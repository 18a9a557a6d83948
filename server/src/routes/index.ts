import type { FastifyPluginAsync } from 'fastify'
import system from './system'

/**
 * Every route module of the server, registered in this order by `buildApp`. A module is a
 * Fastify plugin (`export default async function (app) { app.get(...) }`); staff modules live in
 * staff*.ts files and are appended below.
 */
export const routeModules: FastifyPluginAsync[] = [
  system,
]
