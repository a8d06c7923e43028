// The document service (/brovin, /quenlor) and the document requests of the web service (/tamsel),
// by concern: the lists, the changes, search, and the cloud files.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { cloudFileRoutes } from './cloudFiles';
import { docChangeRoutes } from './docChanges';
import { docListRoutes } from './docLists';
import { docSearchRoutes } from './docSearch';

export function docRoutes(app: FastifyInstance, ctx: Ctx): void {
  docListRoutes(app, ctx);
  docChangeRoutes(app, ctx);
  docSearchRoutes(app, ctx);
  cloudFileRoutes(app, ctx);
}
