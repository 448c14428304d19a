import type { FastifyInstance } from 'fastify';
import * as q from '../db/queries';
import { badRequest, principalOf, type Principal, type ServerContext } from '../lib/context';
import { hashPassword } from '../lib/passwords';

interface ProfileRow {
  id: number;
  org_id: number;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  mobile: string;
  job_title: string;
  extra_json: string;
}

// The same rules as the profile form in the app.
const EMAIL = /^[A-Za-z0-9._%+-]{1,}@[A-Za-z0-9._%+-]{1,}([.][A-Za-z0-9._%+-]{1,})$/;
const MOBILE = /^[0-9]{1,10}$/;

const OWN_FIELDS = [
  'userId',
  'username',
  'orgId',
  'firstName',
  'lastName',
  'email',
  'mobile',
  'jobTitle',
];

function load(ctx: ServerContext, p: Principal): ProfileRow {
  return q.sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(p.userId) as ProfileRow;
}

function toProfile(row: ProfileRow): Record<string, unknown> {
  return {
    userId: row.id,
    username: row.username,
    orgId: row.org_id,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    mobile: row.mobile,
    jobTitle: row.job_title,
    ...(JSON.parse(row.extra_json) as Record<string, unknown>),
  };
}

function text(body: Record<string, unknown>, field: string, required: boolean): string {
  const value = body[field];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`${field} is required`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`${field} must be a text`);
  if (required && value === '') throw badRequest(`${field} is required`);
  if (value.length > 200) throw badRequest(`${field} is too long`);
  return value;
}

function object(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('Send a JSON object');
  return body as Record<string, unknown>;
}

export function registerProfile(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/user/myProfile', async (request) => toProfile(load(ctx, principalOf(request))));

  app.post('/user/updateMyProfile', async (request) => {
    const p = principalOf(request);
    const body = object(request.body);
    const current = load(ctx, p);
    if (body['username'] !== undefined && body['username'] !== current.username) {
      throw badRequest('The username cannot be changed');
    }
    const firstName = text(body, 'firstName', true);
    const lastName = text(body, 'lastName', true);
    const email = text(body, 'email', true);
    if (!EMAIL.test(email)) throw badRequest('email is not a valid e-mail address');
    const mobile = text(body, 'mobile', false);
    if (mobile !== '' && !MOBILE.test(mobile)) throw badRequest('mobile must be up to ten digits');
    const jobTitle =
      body['jobTitle'] === undefined ? current.job_title : text(body, 'jobTitle', false);
    // Fields this server does not know are kept as they came, for the next read.
    const extra = { ...(JSON.parse(current.extra_json) as Record<string, unknown>) };
    for (const [k, v] of Object.entries(body)) if (!OWN_FIELDS.includes(k)) extra[k] = v;
    q.sql(
      ctx.db,
      'UPDATE users SET first_name = ?, last_name = ?, email = ?, mobile = ?, job_title = ?, extra_json = ? WHERE id = ?',
    ).run(firstName, lastName, email, mobile, jobTitle, JSON.stringify(extra), p.userId);
    return toProfile(load(ctx, p));
  });

  app.post('/user/changePassword', async (request) => {
    const p = principalOf(request);
    const body = object(request.body);
    const username = text(body, 'username', true);
    const password = text(body, 'password', true);
    const confirmPassword = text(body, 'confirmPassword', true);
    if (username.toLowerCase() !== p.username.toLowerCase())
      throw badRequest('You can only change your own password');
    if (password.length < 6) throw badRequest('The password must be at least 6 characters');
    if (password !== confirmPassword) throw badRequest('The passwords do not match');
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      q.sql(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, p.userId);
      // Other sessions end; the one that changed the password stays valid.
      q.sql(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(
        p.userId,
        p.tokenHash,
      );
    })();
    return { message: 'Password changed' };
  });
}
