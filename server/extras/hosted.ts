import type { FastifyInstance } from 'fastify'
import type { Db } from '../store'
import type { ServerConfig } from '../config'

export async function registerHosted(_app: FastifyInstance, _db: Db, _config: ServerConfig): Promise<void> {}
