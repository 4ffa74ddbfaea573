// Serves the built app from the service origin, so one address runs everything.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import type { Db } from '../store'
import type { ServerConfig } from '../config'

export async function registerStatic(app: FastifyInstance, _db: Db, config: ServerConfig): Promise<void> {
  if (!config.appDir || !existsSync(config.appDir)) return
  await app.register(fastifyStatic, { root: config.appDir, prefix: '/', decorateReply: false, index: ['index.html'] })
}
