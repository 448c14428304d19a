import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './testHelpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('server directory', () => {
  it.each(['localhost:4200', '192.168.1.20:3000', 'demo.quorix.test'])(
    'builds every address from the Host the client used (%s)',
    async (host) => {
      const res = await app.inject({ url: '/quorix/api/servers', headers: { host } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        servers: [
          { name: 'Northwind Retail', url: `http://${host}/orgs/northwind/api` },
          { name: 'Kestrel Pharmacies', url: `http://${host}/orgs/kestrel/api` },
        ],
      });
    },
  );

  it('needs no token and admits any origin', async () => {
    const res = await app.inject({
      url: '/quorix/api/servers',
      headers: { origin: 'http://localhost:8100' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers the browser preflight of a data request with the headers the app sends', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/orgs/kestrel/api/mobi/user/myProfile',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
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
    expect(res.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect((await app.inject({ url: '/orgs/kestrel/api/brand/logo.png' })).statusCode).toBe(404);
  });

  it('answers unknown addresses with 404 and a message', async () => {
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
      const headers = { authorization: auth.json().authToken };
      const branches = (
        await large.inject({ url: '/orgs/megamart/api/mobi/branch', headers })
      ).json().branches;
      expect(branches).toHaveLength(10_000);
      const totals = (
        await large.inject({ url: '/orgs/megamart/api/mobi/period/FY27-P09/total', headers })
      ).json().keyFacts;
      expect(totals.find((k: { keyCode: string }) => k.keyCode === 'SALES').keyCount).toBe(10_000);
    } finally {
      await large.close();
    }
    expect(
      (await app.inject({ url: '/orgs/megamart/api/authorise', method: 'POST', payload: {} }))
        .statusCode,
    ).toBe(404);
  });
});
