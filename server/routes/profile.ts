import { Type } from 'typebox';
import * as q from '../db/queries';
import {
  badRequest,
  principalOf,
  type Api,
  type Principal,
  type ServerContext,
} from '../lib/context';
import { hashPassword } from '../lib/passwords';
import { MaybeText, Text } from '../lib/schemas';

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

// Every field the server sends may come back; the ones beyond these are checked against the
// stored profile in the handler, since which they are differs from user to user.
const ProfileUpdate = Type.Object({
  userId: Type.Optional(Type.Integer()),
  orgId: Type.Optional(Type.Integer()),
  username: Type.Optional(Text({ maxLength: 100 })),
  firstName: Text({ minLength: 1 }),
  lastName: Text({ minLength: 1 }),
  email: Text({ minLength: 1 }),
  mobile: MaybeText,
  jobTitle: MaybeText,
});
const OWN_FIELDS = new Set(Object.keys(ProfileUpdate.properties));

const PasswordChange = Type.Object({
  username: Text({ minLength: 1, maxLength: 100 }),
  password: Text({ minLength: 1 }),
  confirmPassword: Text({ minLength: 1 }),
});

function load(ctx: ServerContext, p: Principal): ProfileRow {
  return q.sql(ctx.db, 'SELECT * FROM users WHERE id = ?').get(p.userId) as ProfileRow;
}

function extrasOf(row: ProfileRow): Record<string, unknown> {
  return JSON.parse(row.extra_json) as Record<string, unknown>;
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
    ...extrasOf(row),
  };
}

export function registerProfile(app: Api, ctx: ServerContext): void {
  app.get('/user/myProfile', async (request) => toProfile(load(ctx, principalOf(request))));

  app.post('/user/updateMyProfile', { schema: { body: ProfileUpdate } }, async (request) => {
    const p = principalOf(request);
    const body = request.body;
    const current = load(ctx, p);
    if (body.username !== undefined && body.username !== current.username) {
      throw badRequest('The username cannot be changed');
    }
    // The app sends back every field it was sent, so the stored ones may come back (and stay
    // as they are); a field this profile never held would be stored unchecked, so it is refused.
    const held = extrasOf(current);
    const unknown = Object.keys(body).filter((k) => !OWN_FIELDS.has(k) && !Object.hasOwn(held, k));
    if (unknown.length > 0) {
      throw badRequest(
        `${unknown.map((k) => `"${k.slice(0, 40)}"`).join(', ')} ${unknown.length === 1 ? 'is not a field' : 'are not fields'} of your profile`,
      );
    }
    if (!EMAIL.test(body.email)) throw badRequest('email is not a valid e-mail address');
    const mobile = body.mobile ?? '';
    if (mobile !== '' && !MOBILE.test(mobile)) throw badRequest('mobile must be up to ten digits');
    const jobTitle = body.jobTitle === undefined ? current.job_title : (body.jobTitle ?? '');
    q.sql(
      ctx.db,
      'UPDATE users SET first_name = ?, last_name = ?, email = ?, mobile = ?, job_title = ? WHERE id = ?',
    ).run(body.firstName, body.lastName, body.email, mobile, jobTitle, p.userId);
    return toProfile(load(ctx, p));
  });

  app.post('/user/changePassword', { schema: { body: PasswordChange } }, async (request) => {
    const p = principalOf(request);
    const { username, password, confirmPassword } = request.body;
    if (username.toLowerCase() !== p.username.toLowerCase())
      throw badRequest('You can only change your own password');
    if (password.length < 6) throw badRequest('The password must be at least 6 characters');
    if (password !== confirmPassword) throw badRequest('The passwords do not match');
    const hash = await ctx.hashes.run(request.ip, () => hashPassword(password));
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
