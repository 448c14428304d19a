/*
 * Checks the headers the server puts on its answers: the security headers, which origins may read
 * across origins, and gzip packing. Requests go through Fastify's `inject`, so no port is opened.
 * The tests share one app and one client holding a token, made before the first test; the test of
 * a configured origin list builds its own app.
 */
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, testApp, type Client } from './testHelpers';

let app: FastifyInstance;
let me: Client;
beforeAll(async () => {
  app = await testApp();
  me = await client(app);
});
// Closing also runs the app's `onClose` hook, which closes its database.
afterAll(() => app.close());

describe('security headers', () => {
  // Each request is wrapped in a function because this table is built before `beforeAll` has set
  // `app` and `me`. The refused and unknown addresses are here because error answers must carry
  // the headers too.
  it.each([
    ['the directory', () => app.inject({ url: '/quorix/api/servers' })],
    ['a data answer', () => me.get('/param/categories')],
    ['a refused token', () => app.inject({ url: '/orgs/northwind/api/mobi/branch' })],
    ['a bad request', () => me.get('/kpi/NOPE')],
    ['an unknown address', () => app.inject({ url: '/nowhere' })],
    ['the brand image', () => app.inject({ url: '/orgs/northwind/api/brand/logo.png' })],
  ])('are on %s', async (_case, request) => {
    const { headers } = await request();
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      // Brand images and answers are read from the app's origins.
      'cross-origin-resource-policy': 'cross-origin',
      'content-security-policy': "frame-ancestors 'none'",
    });
    // Plain http: no promise of https.
    expect(headers).not.toHaveProperty('strict-transport-security');
  });
});

describe('cross-origin reads', () => {
  it.each([
    'http://localhost:4200',
    'http://127.0.0.1:4200',
    'capacitor://localhost',
    'https://localhost',
  ])('are allowed to the app at %s, without a token for the directory', async (origin) => {
    const res = await app.inject({ url: '/quorix/api/servers', headers: { origin } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  // 'null' is the text a browser sends as the origin of, for example, a sandboxed frame, not a
  // lack of one.
  it.each(['https://evil.example', 'http://localhost:9999', 'null'])(
    'are not allowed to %s',
    async (origin) => {
      const res = await me.get('/user/myProfile', { headers: { origin, authorization: me.token } });
      expect(res.headers).not.toHaveProperty('access-control-allow-origin');
    },
  );

  it('follow the configured list', async () => {
    // The origins are fixed when an app is built, so another list needs another app, closed here
    // even when a check fails.
    const configured = await testApp({ corsOrigins: ['https://reports.example'] });
    try {
      const allowed = await configured.inject({
        url: '/quorix/api/servers',
        headers: { origin: 'https://reports.example' },
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://reports.example');
      const dev = await configured.inject({
        url: '/quorix/api/servers',
        headers: { origin: 'http://localhost:4200' },
      });
      // The configured list replaces the default one: this origin is allowed in the shared app.
      expect(dev.headers).not.toHaveProperty('access-control-allow-origin');
    } finally {
      await configured.close();
    }
  });
});

describe('packed answers', () => {
  // The first row relies on the branch list reaching 1024 characters, below which nothing is
  // packed.
  it.each([
    ['a client that takes gzip', 'gzip, deflate, br', 'gzip'],
    ['a client that does not', undefined, undefined],
  ])('go gzipped to %s, and read the same', async (_case, encoding, packed) => {
    const headers: Record<string, string> = { authorization: me.token };
    if (encoding) headers['accept-encoding'] = encoding;
    const response = await me.get('/branch', { headers });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(packed);
    // Gzip bytes would be damaged by decoding them as text, so unpacking starts from the raw
    // payload.
    const body = packed ? gunzipSync(response.rawPayload).toString() : response.payload;
    expect(JSON.parse(body)).toEqual(JSON.parse((await me.get('/branch')).payload));
    // Without this a shared cache could hand the packed answer to a client that cannot read it.
    if (packed) expect(String(response.headers['vary'])).toMatch(/Accept-Encoding/);
  });

  it('leave short answers as they are', async () => {
    const response = await me.get('/user/myProfile', {
      headers: { authorization: me.token, 'accept-encoding': 'gzip' },
    });
    // Gzip was offered, so the profile stays unpacked only for being under 1024 characters.
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
