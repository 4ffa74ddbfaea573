// Everything the service origin serves besides the operations: picture upload and uploaded
// files, the hosted pages the app shows in web views, the built app, and (in test mode only)
// the control route that stands in for the platform's own steps.
import type { FastifyInstance } from 'fastify'
import type { Db } from './store'
import type { ServerConfig } from './config'
import { registerUpload } from './extras/upload'
import { registerHosted } from './extras/hosted'
import { registerControl } from './extras/control'
import { registerStatic } from './extras/static'
import { registerDocuments } from './handlers/documents'
import { registerPictures } from './extras/pictures'

export async function registerExtras(app: FastifyInstance, db: Db, config: ServerConfig): Promise<void> {
  await registerUpload(app, db, config)
  await registerHosted(app, db, config)
  await registerDocuments(app, db)
  if (config.testMode) await registerControl(app, db, config)
  await registerPictures(app, db, config)
  await registerStatic(app, db, config)
}
