/*
 * Signs users in with a name and password and later recognises them by the token it gave out.
 * Sign-in first passes the load check and two attempt limiters, then the password check; on
 * success it stores the hash of a new random token and returns the token itself. The function
 * built by authenticate hashes the header it receives in the same way, finds the stored row, and
 * leaves a principal on the request for the handlers that run after it. Both halves are bound to
 * one organisation, so a token is only good under the organisation its user belongs to.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import * as q from '../db/queries';
import {
  badRequest,
  forbidden,
  HttpError,
  originOf,
  unauthorised,
  type Api,
  type Org,
  type ServerContext,
} from '../lib/context';
import { verifyPassword } from '../lib/passwords';
import { Text } from '../lib/schemas';

interface UserRow {
  id: number;
  org_id: number;
  username: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  email: string;
  forex_code: string | null;
  scope_group_id: number | null;
  disabled: number;
}

/**
 * Sign-in stores this digest and authenticate looks it up, so both must use the same function.
 * Changing the algorithm or encoding leaves the tokens already stored without a match and signs
 * their users out.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function logoPath(org: Org): string {
  return `/orgs/${org.slug}/api/brand/logo.png`;
}

const Credentials = Type.Object({
  username: Text({ minLength: 1, maxLength: 100 }),
  password: Text(),
});

/**
 * Sets the header, then returns the error for the caller to throw. The wait is in seconds: the
 * header carries it as it is, while the message rounds up, so 61 reads as 2 minutes.
 */
function tooMany(reply: FastifyReply, wait: number, who: string): HttpError {
  reply.header('Retry-After', String(wait));
  return new HttpError(
    429,
    `Too many failed sign-in attempts ${who}. Try again in ${Math.ceil(wait / 60)} minute(s).`,
  );
}

export function registerAuth(app: Api, ctx: ServerContext, org: Org): void {
  const { db, settings, limiter, addressLimiter, hashes } = ctx;

  app.post('/authorise', { schema: { body: Credentials } }, async (request, reply) => {
    const username = request.body.username.trim();
    const { password } = request.body;
    if (username === '') throw badRequest('username must not be empty');
    // Tested before either limiter is touched, so a request turned away because of load uses up no
    // sign-in attempt.
    if (hashes.full) {
      reply.header('Retry-After', '5');
      throw new HttpError(503, 'The server is busy signing others in. Try again in a moment.');
    }
    // Both counts are taken before the hash, so guesses sent at once are held like serial ones.
    const addressWait = await addressLimiter.take(request);
    if (addressWait > 0) throw tooMany(reply, addressWait, 'from this address');
    // Lower-casing makes "Ann" and "ann" share one count. The address is part of the key, so
    // failures from one address do not hold up the same user at another.
    const limitKey = `${org.slug}\n${username.toLowerCase()}\n${request.ip}`;
    const wait = limiter.attempt(limitKey);
    if (wait > 0) throw tooMany(reply, wait, 'for this user');
    const user = q
      .sql(db, 'SELECT * FROM users WHERE org_id = ? AND username = ?')
      .get(org.id, username) as UserRow | undefined;
    // Always run the hash check so unknown names take as long as wrong passwords.
    const ok = await hashes.run(request.ip, () => verifyPassword(password, user?.password_hash));
    // An unknown name and a wrong password get the same answer, so the reply does not tell which
    // names exist.
    if (!user || !ok) throw unauthorised('Invalid username or password');
    // The password was right, so neither limiter should go on holding this attempt. This comes
    // before the disabled check: a disabled user with the right password is refused but not
    // counted as a failed guess.
    limiter.reset(limitKey);
    await addressLimiter.giveBack(request);
    if (user.disabled) throw forbidden('Account disabled');

    const token = randomBytes(32).toString('hex');
    const now = Date.now();
    // The setting is in seconds and the clock in milliseconds, so a lifetime of 3600 adds
    // 3,600,000.
    const expires = now + settings.tokenLifetimeSeconds * 1000;
    // Removes just this user's expired rows. Tokens still running stay, so signing in on a second
    // device does not end the first session.
    q.sql(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(user.id, now);
    q.sql(
      db,
      'INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), user.id, now, expires);

    const userInfo: Record<string, unknown> = {
      userId: user.id,
      username: user.username,
      orgId: org.id,
      orgName: org.name,
      firstName: user.first_name,
      lastName: user.last_name,
      email: user.email,
      forexCode: user.forex_code,
    };
    // Style here and preferences below are optional: without them the key is left out of the
    // answer instead of being sent as null.
    if (org.style)
      userInfo['style'] = { ...org.style, imgUrl: originOf(ctx, request) + logoPath(org) };
    const record: Record<string, unknown> = {
      authToken: token,
      expireDate: new Date(expires).toISOString(),
      userInfo,
    };
    if (org.preferences) record['orgPreferences'] = org.preferences;
    return record;
  });
}

/** Checks the Authorization header of a data request and records who is asking. */
export function authenticate(ctx: ServerContext, org: Org) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    // Before sign-in the app sends "Guest <token>"; that is no session.
    if (!header || /^Guest(\s|$)/.test(header)) throw unauthorised('Sign in required');
    // The whole header value is hashed with no scheme word removed, so the client has to send the
    // bare token.
    const tokenHash = hashToken(header);
    // The LEFT JOIN keeps users who have no scope group; an inner join would find no row for them
    // and refuse their tokens.
    const row = q
      .sql(
        ctx.db,
        `SELECT t.expires_at, u.id, u.org_id, u.username, u.forex_code, u.scope_group_id, u.disabled, g.path AS scope_path
       FROM tokens t JOIN users u ON u.id = t.user_id LEFT JOIN org_groups g ON g.id = u.scope_group_id
       WHERE t.token_hash = ?`,
      )
      .get(tokenHash) as
      | (Pick<
          UserRow,
          'id' | 'org_id' | 'username' | 'forex_code' | 'scope_group_id' | 'disabled'
        > & {
          expires_at: number;
          scope_path: string | null;
        })
      | undefined;
    if (!row) throw unauthorised('Invalid token');
    // The query finds a token whatever its organisation, so this comparison is what ties it to the
    // one being served.
    if (row.org_id !== org.id) throw unauthorised('Token was not issued by this server');
    if (row.expires_at <= Date.now()) throw unauthorised('Token expired');
    // The flag is read again on each request, so disabling an account also stops sessions that are
    // already open.
    if (row.disabled) throw unauthorised('Account disabled');
    // A user with no scope group gets the root path "/". The token hash goes along so that a
    // password change can spare the session that made it.
    request.principal = {
      userId: row.id,
      username: row.username,
      org,
      scopePath: row.scope_path ?? '/',
      scopeGroupId: row.scope_group_id,
      forexCode: row.forex_code,
      tokenHash,
    };
  };
}
