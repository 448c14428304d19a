/*
 * Lets a test expire a user's tokens at once and empty both rate limiters, instead of waiting for
 * time to pass.
 */
import { Type } from 'typebox';
import * as q from '../db/queries';
import { notFound, type Api, type ServerContext } from '../lib/context';
import { Text } from '../lib/schemas';

const Expiry = Type.Object({
  username: Text({ maxLength: 100 }),
  org: Type.Optional(Text({ maxLength: 50 })),
});

/** Levers for end-to-end tests; registered only when test hooks are switched on. */
export function registerTestHooks(app: Api, ctx: ServerContext): void {
  // Usernames repeat between organisations (the seed has several called `demo`), so the lookup
  // needs the slug too.
  app.post('/expire-tokens', { schema: { body: Expiry } }, async (request) => {
    const { username, org: slug = 'northwind' } = request.body;
    const user = q
      .sql(
        ctx.db,
        'SELECT u.id FROM users u JOIN orgs o ON o.id = u.org_id WHERE o.slug = ? AND u.username = ?',
      )
      .get(slug, username) as { id: number } | undefined;
    if (!user) throw notFound(`No user "${username}" in "${slug}"`);
    // One minute back, so the expiry already lies in the past.
    const past = Date.now() - 60_000;
    // Hits each of the user's tokens; `changes` is 0 when there are none.
    const { changes } = q
      .sql(ctx.db, 'UPDATE tokens SET expires_at = ? WHERE user_id = ?')
      .run(past, user.id);
    return { expired: changes, expireDate: new Date(past).toISOString() };
  });

  app.post('/reset-rate-limit', async () => {
    ctx.limiter.clear();
    ctx.addressLimiter.clear();
    return { reset: true };
  });
}
