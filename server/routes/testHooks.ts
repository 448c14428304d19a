import type { FastifyInstance } from 'fastify';
import * as q from '../db/queries';
import { badRequest, notFound, type ServerContext } from '../lib/context';

/** Levers for end-to-end tests; registered only when test hooks are switched on. */
export function registerTestHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/expire-tokens', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    const username = body?.['username'];
    const slug = body?.['org'] ?? 'northwind';
    if (typeof username !== 'string' || typeof slug !== 'string')
      throw badRequest('Send { username, org? }');
    const user = q
      .sql(
        ctx.db,
        'SELECT u.id FROM users u JOIN orgs o ON o.id = u.org_id WHERE o.slug = ? AND u.username = ?',
      )
      .get(slug, username) as { id: number } | undefined;
    if (!user) throw notFound(`No user "${username}" in "${slug}"`);
    const past = Date.now() - 60_000;
    const { changes } = q
      .sql(ctx.db, 'UPDATE tokens SET expires_at = ? WHERE user_id = ?')
      .run(past, user.id);
    return { expired: changes, expireDate: new Date(past).toISOString() };
  });

  app.post('/reset-rate-limit', async () => {
    ctx.limiter.clear();
    return { reset: true };
  });
}
