import type { FastifyInstance } from 'fastify';
import { originOf, type ServerContext } from '../lib/context';

export function registerDirectory(app: FastifyInstance, ctx: ServerContext): void {
  // Addresses follow the Host the client used, so they stay right behind a dev proxy.
  app.get('/servers', async (request) => ({
    servers: ctx.orgs.map((org) => ({
      name: org.name,
      url: `${originOf(request)}/orgs/${org.slug}/api`,
    })),
  }));
}
