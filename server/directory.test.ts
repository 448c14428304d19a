/*
 * Checks the directory of organisations and the absolute addresses the server puts into its
 * answers, using injected requests instead of a network port. The main concern is which origin
 * those addresses carry: a Host header counts when it is on the allowed list, otherwise the public
 * origin is used, and the brand image address given at sign-in follows the same rule. Most tests
 * share one app with default options; those that need other options build their own and close it.
 * The rest cover preflight, the logo, unknown addresses and the optional large organisation.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import type { DemoServerOptions } from './options';
import { testApp } from './testHelpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('server directory', () => {
  // The whole body expected for an origin. The order of the entries matters, as toEqual compares
  // arrays by position.
  const servers = (origin: string) => ({
    servers: [
      { name: 'Northwind Retail', url: `${origin}/orgs/northwind/api` },
      { name: 'Kestrel Pharmacies', url: `${origin}/orgs/kestrel/api` },
    ],
  });

  it.each([
    ['the demo port', 'localhost:3000'],
    ['the demo port by number', '127.0.0.1:3000'],
    ["the dev server's proxy", 'localhost:4200'],
    ['capitals', 'LocalHost:4200'],
  ])('builds every address from an allowed Host: %s', async (_case, host) => {
    const res = await app.inject({ url: '/quorix/api/servers', headers: { host } });
    expect(res.statusCode).toBe(200);
    // The origin comes back in lower case, whatever the capitals in the header.
    expect(res.json()).toEqual(servers(`http://${host.toLowerCase()}`));
  });

  // The last two rows show that the port is part of the match: an allowed name with another port,
  // or with none, is ignored as well.
  it.each([
    'evil.example',
    'evil.example:3000',
    '192.168.1.20:3000',
    'localhost:9999',
    'localhost',
  ])('ignores any other Host (%s) and uses the public origin', async (host) => {
    const res = await app.inject({ url: '/quorix/api/servers', headers: { host } });
    expect(res.json()).toEqual(servers('http://127.0.0.1:3000'));
  });

  it.each<[string, DemoServerOptions, string, string]>([
    [
      'the configured public origin',
      { publicOrigin: 'http://192.168.1.20:3000/' },
      'evil.example',
      'http://192.168.1.20:3000',
    ],
    [
      'a configured allowed host',
      { allowedHosts: ['demo.quorix.test'] },
      'demo.quorix.test',
      'http://demo.quorix.test',
    ],
    ['the configured dev port', { devPort: 8100 }, '127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('follows %s', async (_case, options, host, origin) => {
    // Options are given when an app is built, so each row needs an app of its own, closed even if
    // an expectation fails.
    const configured = await testApp(options);
    try {
      const res = await configured.inject({ url: '/quorix/api/servers', headers: { host } });
      // In the first row the public origin is configured with a trailing slash, which must not
      // show up as a double slash in the addresses.
      expect(res.json()).toEqual(servers(origin));
      // The sign-in answer also carries an absolute address, so it is checked against the same
      // origin as the directory.
      const signIn = await configured.inject({
        method: 'POST',
        url: '/orgs/northwind/api/authorise',
        payload: { username: 'demo', password: 'quorix-demo' },
        headers: { host },
      });
      expect(signIn.json().userInfo.style.imgUrl).toBe(
        `${origin}/orgs/northwind/api/brand/logo.png`,
      );
    } finally {
      await configured.close();
    }
  });

  it("does not build the brand image's address from another Host either", async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/orgs/northwind/api/authorise',
      payload: { username: 'demo', password: 'quorix-demo' },
      headers: { host: 'evil.example' },
    });
    expect(res.json().userInfo.style.imgUrl).toBe(
      'http://127.0.0.1:3000/orgs/northwind/api/brand/logo.png',
    );
  });

  it('refuses a public origin that is not an http(s) origin', () => {
    // One value lacks a scheme, one has a scheme other than http or https, and one has a path
    // after the origin. toThrow needs buildApp to throw during the call; a rejected promise would
    // not satisfy it.
    for (const publicOrigin of ['evil.example', 'javascript:alert(1)', 'http://h:1/path'])
      expect(() => buildApp({ databaseFile: ':memory:', publicOrigin })).toThrow(/public origin/);
  });

  it('answers the browser preflight of a data request with the headers the app sends', async () => {
    // A browser asks this before a cross-origin POST that carries an authorization header, and
    // would not send the request itself if either header were missing from the answer. The origin
    // is the kind a Capacitor app's web view reports.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/orgs/kestrel/api/mobi/user/myProfile',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Header names are case-insensitive, so the list is lower-cased before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'content-type',
    );
  });

  it("serves Northwind's brand image as a PNG", async () => {
    const res = await app.inject({ url: '/orgs/northwind/api/brand/logo.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // The leading bytes of the body are compared too, since the content type alone would not show
    // that image data was sent.
    expect(res.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect((await app.inject({ url: '/orgs/kestrel/api/brand/logo.png' })).statusCode).toBe(404);
  });

  it('answers unknown addresses with 404 and a message', async () => {
    // An unknown organisation, an unknown path under a known prefix, and a path outside every
    // prefix must all give a JSON message.
    for (const url of ['/orgs/nowhere/api/servers', '/quorix/api/nothing', '/elsewhere']) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });
});

describe('the large organisation', () => {
  it('is listed and holds 10 000 branches only when switched on', async () => {
    const large = await testApp({ large: true });
    try {
      // This Host is not an allowed one, which does not matter here, as only the names are
      // compared.
      const servers = (
        await large.inject({ url: '/quorix/api/servers', headers: { host: 'h' } })
      ).json().servers;
      expect(servers.map((s: { name: string }) => s.name)).toEqual([
        'Northwind Retail',
        'Kestrel Pharmacies',
        'Megamart',
      ]);
      const auth = await large.inject({
        method: 'POST',
        url: '/orgs/megamart/api/authorise',
        payload: { username: 'demo', password: 'quorix-demo' },
      });
      // The token is sent as the bare header value, with no scheme in front.
      const headers = { authorization: auth.json().authToken };
      const branches = (
        await large.inject({ url: '/orgs/megamart/api/mobi/branch', headers })
      ).json().branches;
      expect(branches).toHaveLength(10_000);
      const totals = (
        await large.inject({ url: '/orgs/megamart/api/mobi/period/FY27-P09/total', headers })
      ).json().keyFacts;
      // The key count shows that the total takes in all 10,000 branches, not just that the branch
      // list is that long.
      expect(totals.find((k: { keyCode: string }) => k.keyCode === 'SALES').keyCount).toBe(10_000);
    } finally {
      await large.close();
    }
    // The shared app was built without the large option, so the organisation's sign-in address
    // does not exist there.
    expect(
      (await app.inject({ url: '/orgs/megamart/api/authorise', method: 'POST', payload: {} }))
        .statusCode,
    ).toBe(404);
  });
});
