/*
 * Checks sign-in, the limits on failed attempts and the token check by injecting requests into the
 * demo server. Most tests share one app whose limits are set low, and its failure counts are
 * cleared before each test, so a test starts with its full allowance. Tokens are taken from real
 * sign-ins and then sent to the profile endpoint, which stands for the data requests behind the
 * token check. Tests that need other settings build an app of their own and close it again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { base, signIn, testApp } from './testHelpers';

let app: FastifyInstance;

// Three failures block one user name from one address, and six block the address whatever the
// names. The address limit has to stay the higher one: tests that use up a name's three attempts
// then expect another user from the same address to get in.
beforeAll(async () => {
  app = await testApp({ loginAttempts: 3, addressAttempts: 6 });
});
afterAll(() => app.close());
// Injected requests come from the same default address unless a test names another, so failures
// left by one test would block sign-ins in the next. This resets the shared app alone, not the
// apps that some tests build themselves.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset-rate-limit' }));

/**
 * A string goes out exactly as given, so a case can send broken JSON; anything else is serialised
 * first. The content type is set by hand because a string payload would not get a JSON one by
 * itself.
 */
const authorise = (payload: unknown, org = 'northwind', headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: `${base(org)}/authorise`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...headers },
  });

/**
 * An undefined token leaves the header out altogether, which is a different case from sending a
 * malformed one. A token is sent bare, with no scheme in front.
 */
const profile = (token: string | undefined, org = 'northwind') =>
  app.inject({
    method: 'GET',
    url: `${base(org)}/mobi/user/myProfile`,
    headers: token === undefined ? {} : { authorization: token },
  });

describe('sign-in', () => {
  it('answers the credentials record with a fresh token, expiry, style and preferences', async () => {
    // The dev server's proxy passes the browser's Host on.
    const res = await authorise({ username: 'demo', password: 'quorix-demo' }, 'northwind', {
      host: 'localhost:4200',
    });
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(record.authToken).toMatch(/^[0-9a-f]{64}$/);
    // The time left is measured after the answer has arrived, so it can't exceed the eight-hour
    // lifetime. The lower bound of 7.9 hours leaves six minutes for a slow run.
    const expiry = Date.parse(record.expireDate) - Date.now();
    expect(expiry).toBeGreaterThan(7.9 * 3600_000);
    expect(expiry).toBeLessThanOrEqual(8 * 3600_000);
    expect(record.userInfo).toMatchObject({
      username: 'demo',
      orgId: 101,
      forexCode: 'GBP',
      firstName: 'Alex',
    });
    // The logo address is built on the Host header sent above, so a browser behind the proxy gets
    // a link it can reach. The exact comparison also fails on any extra style key.
    expect(record.userInfo.style).toEqual({
      colour1: expect.stringMatching(/^#[0-9a-f]{6}$/),
      colour2: expect.stringMatching(/^#[0-9a-f]{6}$/),
      colour3: expect.stringMatching(/^#[0-9a-f]{6}$/),
      colour4: expect.stringMatching(/^#[0-9a-f]{6}$/),
      imgUrl: 'http://localhost:4200/orgs/northwind/api/brand/logo.png',
    });
    // The first entry wins when a key comes twice: with X=1 followed by X=2 the map holds 1.
    // Building it straight from the list would keep the last one instead.
    const prefs = new Map<string, string>();
    for (const p of record.orgPreferences as Array<{ key: string; value: string }>)
      if (!prefs.has(p.key)) prefs.set(p.key, p.value);
    expect(Object.fromEntries(prefs)).toMatchObject({
      UI_BRANCH_LABEL: 'Store',
      UI_BRANCH_LABEL_PLURAL: 'Stores',
      UI_HIDE_BALANCING: 'true',
      UI_SHOW_BRAND_LOGO: 'true',
      UI_HIDE_TOTALS: 'TRUE',
    });
    expect(JSON.stringify(record)).not.toContain('quorix-demo');
  });

  it('gives each sign-in its own token', async () => {
    expect(await signIn(app)).not.toBe(await signIn(app));
  });

  it('sends no style, preferences or currency for Kestrel', async () => {
    const record = (
      await authorise({ username: 'demo', password: 'quorix-demo' }, 'kestrel')
    ).json();
    expect(record.userInfo).toMatchObject({ username: 'demo', orgId: 202 });
    // The currency may be absent or null, while the style and the preferences below must not
    // appear as keys at all.
    expect(record.userInfo.forexCode ?? null).toBeNull();
    expect(record.userInfo).not.toHaveProperty('style');
    expect(record).not.toHaveProperty('orgPreferences');
  });

  it('lets the central address sign in to Northwind until a server is chosen', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/quorix/api/authorise',
      payload: { username: 'regional', password: 'quorix-demo' },
    });
    expect(res.statusCode).toBe(200);
    // The token is tried on Northwind's own address and on the central one, since both are routes
    // to the same organisation and must honour each other's tokens.
    const token = res.json().authToken;
    expect(res.json().userInfo.orgId).toBe(101);
    expect((await profile(token)).statusCode).toBe(200);
    expect(
      (
        await app.inject({
          url: '/quorix/api/mobi/user/myProfile',
          headers: { authorization: token },
        })
      ).json().username,
    ).toBe('regional');
  });

  // The four cases share one status and one message, so the answer doesn't tell which names exist.
  // A disabled account shows itself as such only once the password is right, as the next test
  // checks.
  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }],
    ['an unknown user', { username: 'ghost', password: 'quorix-demo' }],
    ['a user of another organisation', { username: 'pharma', password: 'quorix-demo' }],
    ['a disabled user with a wrong password', { username: 'blocked', password: 'nope' }],
  ])('refuses %s with 401', async (_case, body) => {
    const res = await authorise(body);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toMatch(/invalid username or password/i);
  });

  it('refuses a disabled account with the right password with 403', async () => {
    const res = await authorise({ username: 'blocked', password: 'quorix-demo' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Account disabled' });
  });

  // These bodies fail either while being parsed or against the schema, and both must give 400. The
  // numeric password is refused because the server turns off type coercion, which would otherwise
  // make 123456 the string "123456".
  it.each([
    ['not JSON', '{"username": "demo",'],
    ['an empty body', ''],
    ['a JSON array', ['demo', 'quorix-demo']],
    ['a JSON text', '"demo"'],
    ['no password', { username: 'demo' }],
    ['no username', { password: 'quorix-demo' }],
    ['a numeric password', { username: 'demo', password: 123456 }],
    ['an empty username', { username: '', password: 'quorix-demo' }],
  ])('answers 400 with a message for %s', async (_case, body) => {
    const res = await authorise(body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });

  // Fastify's own status for an unsupported content type is 415; the server's error handler turns
  // it into 400.
  it('answers 400 for a body that is not JSON at all', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${base()}/authorise`,
      payload: '<user/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });
});

describe('rate limit of failed sign-ins', () => {
  const wrong = { username: 'newbie', password: 'wrong-password' };
  const right = { username: 'newbie', password: 'quorix-demo' };

  // The fourth attempt has the right password and is still refused, so a block can't be used to
  // learn that a guess was right. The two sign-ins after it show that the count belongs to the
  // pair of user and address.
  it('refuses further attempts with 429 after the allowed failures, even with the right password', async () => {
    for (let i = 0; i < 3; i++) expect((await authorise(wrong)).statusCode).toBe(401);
    const res = await authorise(right);
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/too many/i);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // Other users and other client addresses are not affected.
    expect((await authorise({ username: 'demo', password: 'quorix-demo' })).statusCode).toBe(200);
    const other = await app.inject({
      method: 'POST',
      url: `${base()}/authorise`,
      payload: right,
      remoteAddress: '10.1.2.3',
    });
    expect(other.statusCode).toBe(200);
  });

  // Four failures happen in all, but never more than two in a row. If the success in between did
  // not clear the count, it would pass three and the last sign-in would get 429.
  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 0; i < 2; i++) await authorise(wrong);
    expect((await authorise(right)).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) expect((await authorise(wrong)).statusCode).toBe(401);
    expect((await authorise(right)).statusCode).toBe(200);
  });

  // Each case fails three times under a variant spelling, header or address, then signs in
  // plainly. A 429 at the end proves that the variants were added to the same count as the plain
  // form.
  it.each([
    ['the user name in capitals', { ...wrong, username: 'NEWBIE' }, {}, base()],
    ['the user name with blanks around it', { ...wrong, username: ' newbie ' }, {}, base()],
    [
      'a forwarded-for header naming another address',
      wrong,
      { 'x-forwarded-for': '10.9.9.9' },
      base(),
    ],
    ['the central address, which signs in to Northwind', wrong, {}, '/quorix/api'],
  ])(
    'counts failures with %s against the same user and address',
    async (_case, payload, headers, at) => {
      // The forwarded address changes on each pass unless the case sets its own, which wins
      // because it is spread last. Were that header believed, the three failures would fall on
      // three addresses and the final sign-in would succeed.
      for (let i = 0; i < 3; i++) {
        const res = await app.inject({
          method: 'POST',
          url: `${at}/authorise`,
          payload,
          headers: { 'x-forwarded-for': `10.0.0.${i}`, ...headers },
        });
        expect(res.statusCode).toBe(401);
      }
      expect((await authorise(right)).statusCode).toBe(429);
    },
  );

  it('keeps the organisations apart: the same name elsewhere may still sign in', async () => {
    for (let i = 0; i < 3; i++)
      await authorise({ username: 'demo', password: 'wrong-password' }, 'northwind');
    expect((await authorise({ username: 'demo', password: 'quorix-demo' })).statusCode).toBe(429);
    expect(
      (await authorise({ username: 'demo', password: 'quorix-demo' }, 'kestrel')).statusCode,
    ).toBe(200);
  });

  // All 200 requests are under way before the first password check ends. A limiter that counted a
  // failure only after its check would let far more than three through, so an attempt has to be
  // counted before its outcome is known.
  it('limits guesses sent all at once like guesses sent one after another', async () => {
    const answers = await Promise.all(Array.from({ length: 200 }, () => authorise(wrong)));
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(197);
    expect((await authorise(right)).statusCode).toBe(429);
  });

  it('caps failures from one address across names, and leaves other addresses alone', async () => {
    const from = (remoteAddress: string, username: string, password = 'wrong-password') =>
      app.inject({
        method: 'POST',
        url: `${base()}/authorise`,
        payload: { username, password },
        remoteAddress,
      });
    // Each name fails only once, well under the limit of three per name, so the refusal that
    // follows can come only from the address limit of six. The message confirms which limit
    // answered.
    for (let i = 0; i < 6; i++) expect((await from('10.7.0.1', `guess-${i}`)).statusCode).toBe(401);
    const capped = await from('10.7.0.1', 'demo', 'quorix-demo');
    expect(capped.statusCode).toBe(429);
    expect(capped.json().message).toMatch(/from this address/);
    expect(Number(capped.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('10.7.0.2', 'demo', 'quorix-demo')).statusCode).toBe(200);
  });

  // Ten successes would exceed the limit of six if they counted. The five failures after them
  // leave the address one short of it, so the last sign-in still passes.
  it('does not count sign-ins that succeed against the address', async () => {
    for (let i = 0; i < 10; i++)
      expect((await authorise({ username: 'demo', password: 'quorix-demo' })).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) await authorise({ username: `guess-${i}`, password: 'x' });
    expect((await authorise(right)).statusCode).toBe(200);
  });

  it('is cleared by the test hook', async () => {
    for (let i = 0; i < 3; i++) await authorise(wrong);
    expect((await authorise(right)).statusCode).toBe(429);
    await app.inject({ method: 'POST', url: '/__test/reset-rate-limit' });
    expect((await authorise(right)).statusCode).toBe(200);
  });
});

describe('a flood of sign-ins from one address', () => {
  let flooded: FastifyInstance;
  beforeAll(async () => {
    flooded = await testApp();
  });
  afterAll(() => flooded.close());

  it("leaves another address's sign-in to be answered ahead of the flood", async () => {
    // Labels are added as answers arrive, because the array of statuses keeps the order of sending
    // and can't show who was answered first.
    const order: string[] = [];
    const send = (remoteAddress: string, username: string, password: string, label: string) =>
      flooded
        .inject({
          method: 'POST',
          url: `${base()}/authorise`,
          payload: { username, password },
          remoteAddress,
        })
        .then((res) => {
          order.push(`${label} ${res.statusCode}`);
          return res.statusCode;
        });
    const flood = Array.from({ length: 200 }, (_, i) =>
      send('10.8.0.1', `guess-${i}`, 'wrong-password', 'flood'),
    );
    // This is sent after the whole flood, so a plain first-come queue would answer it last.
    const real = send('10.8.0.2', 'demo', 'quorix-demo', 'real');
    const statuses = await Promise.all(flood);
    expect(await real).toBe(200);

    // Only the first attempts of the flood were hashed; the rest were refused at once.
    const hashed = statuses.filter((s) => s === 401).length;
    expect(hashed).toBeGreaterThan(0);
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - hashed);
    // Hashes take turns between addresses: the real sign-in did not wait behind the flood.
    const at = order.indexOf('real 200');
    // The position is valid because the real sign-in was awaited and found to be 200 above. An
    // index of -1 would make the slice take nearly the whole list.
    const hashedBefore = order.slice(0, at).filter((o) => o === 'flood 401').length;
    // Less than half of the hashed flood may finish before the real sign-in. With 10 hashed, 4
    // before it passes (4 < 6) and 5 fails (5 < 5).
    expect(hashedBefore).toBeLessThan(hashed - hashedBefore);
  });
});

describe('token check on data requests', () => {
  // The tests below share this token, so none of them may expire the demo user's tokens at
  // Northwind. The expiry tests use newbie, or demo at Kestrel, for that reason.
  let token: string;
  beforeAll(async () => {
    token = await signIn(app);
  });

  it('accepts the token exactly as issued', async () => {
    const res = await profile(token);
    expect(res.statusCode).toBe(200);
    expect(res.json().username).toBe('demo');
  });

  it.each([
    ['no Authorization header', undefined],
    ['a guest header', 'Guest '],
    ['a guest header with the real token', 'Guest TOKEN'],
    ['a Bearer prefix', 'Bearer TOKEN'],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s with 401 and a message', async (_case, header) => {
    // The table of cases is built before the token exists, so the cases carry the word TOKEN and
    // it is filled in here. The case without a header stays undefined and passes through.
    const res = await profile(header?.replace('TOKEN', token));
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // Both directions are refused, and the last line shows that the Kestrel token itself is good, so
  // the refusal comes from the organisation.
  it("refuses another organisation's token", async () => {
    const kestrel = await signIn(app, 'demo', 'kestrel');
    expect((await profile(kestrel, 'northwind')).statusCode).toBe(401);
    expect((await profile(token, 'kestrel')).statusCode).toBe(401);
    expect((await profile(kestrel, 'kestrel')).statusCode).toBe(200);
  });

  it('refuses an expired token after the test hook moved its expiry into the past', async () => {
    const mine = await signIn(app, 'newbie');
    const other = await signIn(app, 'demo');
    const hook = await app.inject({
      method: 'POST',
      url: '/__test/expire-tokens',
      payload: { username: 'newbie' },
    });
    expect(hook.statusCode).toBe(200);
    expect(Date.parse(hook.json().expireDate)).toBeLessThan(Date.now());
    const res = await profile(mine);
    expect(res.statusCode).toBe(401);
    // The message must speak of expiry, which sets this case apart from an unknown token, also a
    // 401.
    expect(res.json().message).toMatch(/expired/i);
    expect((await profile(other)).statusCode).toBe(200);
    // A new sign-in works again.
    expect((await profile(await signIn(app, 'newbie'))).statusCode).toBe(200);
  });

  // The user name demo exists in both organisations, so matching by name alone would end both
  // sessions and fail the second check.
  it('expires tokens of the named organisation only', async () => {
    const nw = await signIn(app, 'demo', 'northwind');
    const ks = await signIn(app, 'demo', 'kestrel');
    await app.inject({
      method: 'POST',
      url: '/__test/expire-tokens',
      payload: { username: 'demo', org: 'kestrel' },
    });
    expect((await profile(ks, 'kestrel')).statusCode).toBe(401);
    expect((await profile(nw)).statusCode).toBe(200);
  });
});

describe('without test hooks', () => {
  it('has no /__test endpoints', async () => {
    // The hook routes are registered only when the setting is on, so these requests fall through
    // to the not-found handler. The app is closed in the finally block so that a failed check
    // doesn't leave it open.
    const plain = await testApp({ testHooks: false });
    try {
      const res = await plain.inject({
        method: 'POST',
        url: '/__test/expire-tokens',
        payload: { username: 'demo' },
      });
      expect(res.statusCode).toBe(404);
      expect(
        (await plain.inject({ method: 'POST', url: '/__test/reset-rate-limit' })).statusCode,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('token lifetime setting', () => {
  it('sets the expiry from the configured lifetime', async () => {
    const short = await testApp({ tokenLifetimeSeconds: 60 });
    try {
      const res = await short.inject({
        method: 'POST',
        url: `${base()}/authorise`,
        payload: { username: 'demo', password: 'quorix-demo' },
      });
      // The measurement follows the answer, so 60 seconds is the upper bound, and anything above
      // zero shows the token was not issued already expired.
      const left = Date.parse(res.json().expireDate) - Date.now();
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThanOrEqual(60_000);
    } finally {
      await short.close();
    }
  });

  it('gives every demo user the configured password', async () => {
    const custom = await testApp({ password: 'another-secret' });
    try {
      await expect(signIn(custom, 'pharma', 'kestrel', 'another-secret')).resolves.toMatch(
        /^[0-9a-f]{64}$/,
      );
      // Leaving out the last argument makes the helper sign in with its default password, which
      // must no longer work here. The helper rejects with the status in its message, hence the
      // match on 401.
      await expect(signIn(custom, 'pharma', 'kestrel')).rejects.toThrow(/401/);
    } finally {
      await custom.close();
    }
  });
});
