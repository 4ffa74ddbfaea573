import type { FastifyInstance } from 'fastify'
import type { Db } from '../store'
import type { ServerConfig } from '../config'

export async function registerUpload(_app: FastifyInstance, _db: Db, _config: ServerConfig): Promise<void> {}
