/*
 * Checks reading and saving a profile and changing a password, all on one shared app. The profile
 * tests take the stored record, send back a changed copy and compare what the server then holds.
 * beforeEach signs in and reads but restores nothing, so a test that saves a change must put the
 * original back itself. The password tests share the Kestrel user pharma, and the one that really
 * changes the password comes last because the others sign in with the old one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { client, signIn, testApp, type Client } from './testHelpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('my profile', () => {
  let me: Client;
  let original: Record<string, unknown>;
  beforeEach(async () => {
    me = await client(app, 'demo');
    // This is whatever the previous test left stored, not a fixed record.
    original = await me.json('/user/myProfile');
  });

  it('answers the signed-in user with the profile fields and extras', () => {
    expect(original).toMatchObject({
      username: 'demo',
      firstName: 'Alex',
      lastName: 'Morgan',
      email: expect.stringContaining('@'),
      mobile: expect.stringMatching(/^\d{1,10}$/),
      orgId: 101,
      userId: expect.any(Number),
      jobTitle: expect.any(String),
    });
  });

  it('saves a valid profile sent back with every field it was sent, and answers the saved record', async () => {
    expect(original).toMatchObject({ employeeNumber: 'NW-00042', department: 'Retail Operations' });
    // Sends the whole record back with two changes. An empty mobile is valid, unlike an empty
    // first name or e-mail address.
    const sent = { ...original, firstName: 'Alexandra', mobile: '' };
    const res = await me.post('/user/updateMyProfile', sent);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(sent);
    expect(await me.json('/user/myProfile')).toEqual(sent);
    // Puts the first name and mobile back for the tests that follow.
    await me.post('/user/updateMyProfile', original);
  });

  it('keeps the fields it holds beyond the form as they are', async () => {
    // Known fields outside the form are ignored, not refused: the request succeeds, yet department
    // and userId keep their stored values. The 200-character limit does not stop the long
    // department either.
    const res = await me.post('/user/updateMyProfile', {
      ...original,
      department: 'x'.repeat(5000),
      userId: 999,
    });
    expect(res.statusCode).toBe(200);
    expect(await me.json('/user/myProfile')).toEqual(original);
  });

  // Unknown fields are refused by name, even when another user's profile holds them. The length
  // cases are one character over the limit of 200; the e-mail address has 195 + 6 = 201.
  it.each([
    [
      'a field no profile holds',
      { favouriteStore: 12 },
      /"favouriteStore" is not a field of your profile/,
    ],
    ['an object under a new name', { flags: { beta: true } }, /"flags"/],
    [
      "a field of another user's profile",
      { pharmacistRegistration: 'P-1' },
      /"pharmacistRegistration"/,
    ],
    ['two new fields', { a: 1, b: 2 }, /"a", "b" are not fields of your profile/],
    ['a first name over 200 characters', { firstName: 'A'.repeat(201) }, /^firstName is too long$/],
    ['a last name over 200 characters', { lastName: 'M'.repeat(201) }, /^lastName is too long$/],
    ['a job title over 200 characters', { jobTitle: 'J'.repeat(201) }, /^jobTitle is too long$/],
    [
      'an e-mail address over 200 characters',
      { email: `${'a'.repeat(195)}@x.com` },
      /email is too long/,
    ],
  ])(
    'refuses %s with 400 and a message, and stores nothing of the request',
    async (_case, change, message) => {
      // The valid new firstName would show up in the last comparison if part of a refused request
      // were saved. change is spread last, so a case that sets firstName itself wins over it.
      const res = await me.post('/user/updateMyProfile', {
        ...original,
        firstName: 'Changed',
        ...change,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(message);
      expect(await me.json('/user/myProfile')).toEqual(original);
    },
  );

  it('refuses a body over the size limit with 413 and stores nothing', async () => {
    // At 5000 characters this field was ignored and the request accepted; at 20 000 the body as a
    // whole is too large, whatever the field.
    const res = await me.post('/user/updateMyProfile', {
      ...original,
      firstName: 'Changed',
      department: 'x'.repeat(20_000),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await me.json('/user/myProfile')).toEqual(original);
  });

  // Each case breaks one rule in an otherwise valid record. A value of undefined is left out of
  // JSON, so the server sees the field as missing.
  it.each([
    ['an empty first name', { firstName: '' }],
    ['a missing last name', { lastName: undefined }],
    ['an empty e-mail address', { email: '' }],
    ['an e-mail address without a dot after the at sign', { email: 'alex@northwind' }],
    ['an e-mail address ending in a dot', { email: 'alex@northwind.' }],
    ['an e-mail address with a space', { email: 'alex morgan@northwind.com' }],
    ['an e-mail address without an at sign', { email: 'alex.northwind.com' }],
    ['an eleven-digit mobile', { mobile: '07700900123' }],
    ['a mobile with a plus sign', { mobile: '+447700900' }],
    ['a mobile with a space', { mobile: '7700 900' }],
    ['a numeric first name', { firstName: 42 }],
    ['another user name', { username: 'someone-else' }],
  ])('refuses %s with 400 and changes nothing', async (_case, change) => {
    const res = await me.post('/user/updateMyProfile', { ...original, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await me.json('/user/myProfile')).toEqual(original);
  });

  // Values at the edge of the rules: ten digits is the longest mobile, and its leading zero is
  // kept because it is text. Without a user name the save applies to the signed-in user, as the
  // answer shows.
  it.each([
    ['a short e-mail address', { email: 'a@b.c' }],
    ['an e-mail address with plus and percent', { email: 'a.b+c%d@mail.example.co.uk' }],
    ['a ten-digit mobile', { mobile: '0123456789' }],
    ['a one-digit mobile', { mobile: '7' }],
    ['no user name at all', { username: undefined }],
  ])('accepts %s', async (_case, change) => {
    const res = await me.post('/user/updateMyProfile', { ...original, ...change });
    expect(res.statusCode).toBe(200);
    expect(res.json().username).toBe('demo');
    await me.post('/user/updateMyProfile', original);
  });

  it.each([
    ['a JSON array', []],
    ['a bare text', 'hello'],
  ])('refuses %s as the body', async (_case, body) => {
    // The body is serialised here and its content type set by hand, so it arrives as valid JSON
    // and is refused for not being an object.
    const res = await me.post('/user/updateMyProfile', JSON.stringify(body), {
      'content-type': 'application/json',
    });
    expect(res.statusCode).toBe(400);
  });

  it('shows each user their own profile', async () => {
    const other = await client(app, 'pharma', 'kestrel');
    expect((await other.json('/user/myProfile')).username).toBe('pharma');
  });
});

describe('change password', () => {
  // Signs in afresh and returns the whole response, so the status tells whether a password is the
  // stored one.
  const authorise = (password: string) =>
    app.inject({
      method: 'POST',
      url: '/orgs/kestrel/api/authorise',
      payload: { username: 'pharma', password },
    });

  // Only one thing is wrong in each case. The five-character password is confirmed correctly, for
  // example, so its length alone must cause the refusal.
  it.each([
    ['passwords that differ', { password: 'secret-one', confirmPassword: 'secret-two' }],
    ['a five-character password', { password: 'abcde', confirmPassword: 'abcde' }],
    ['another user', { username: 'demo', password: 'secret-one', confirmPassword: 'secret-one' }],
    ['a missing confirmation', { password: 'secret-one', confirmPassword: undefined }],
  ])('refuses %s with 400 and keeps the old password', async (_case, change) => {
    const me = await client(app, 'pharma', 'kestrel');
    const res = await me.post('/user/changePassword', { username: 'pharma', ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    // The password given at seeding must still work after each refusal.
    expect((await authorise('quorix-demo')).statusCode).toBe(200);
  });

  it('stores the new password: the old one fails and the new one works', async () => {
    const me = await client(app, 'pharma', 'kestrel');
    // A second session of the same user, opened before the change, to show what happens to
    // sessions other than the one making it.
    const elsewhere = await signIn(app, 'pharma', 'kestrel');
    const res = await me.post('/user/changePassword', {
      username: 'pharma',
      password: 'new-secret',
      confirmPassword: 'new-secret',
    });
    expect(res.statusCode).toBe(200);
    expect((await authorise('quorix-demo')).statusCode).toBe(401);
    expect((await authorise('new-secret')).statusCode).toBe(200);
    // The session that made the change goes on; other sessions end.
    expect((await me.get('/user/myProfile')).statusCode).toBe(200);
    // The value from signIn serves as the authorization header as it is. This session was valid
    // until the password changed, and now gets 401.
    const old = await app.inject({
      url: '/orgs/kestrel/api/mobi/user/myProfile',
      headers: { authorization: elsewhere },
    });
    expect(old.statusCode).toBe(401);
  });
});
