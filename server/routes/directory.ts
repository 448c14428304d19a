import { originOf, type Api, type ServerContext } from '../lib/context';

export function registerDirectory(app: Api, ctx: ServerContext): void {
  // From an allowed Host, so they stay right behind the dev proxy; else the public origin.
  app.get('/servers', async (request) => ({
    servers: ctx.orgs.map((org) => ({
      name: org.name,
      url: `${originOf(ctx, request)}/orgs/${org.slug}/api`,
    })),
  }));
}
