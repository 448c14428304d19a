/*
 * Checks the privacy policy routes: reading a user's acceptance, reading the policy's address and
 * recording an acceptance. The shared app has one user who has accepted and one, newbie, who has
 * not. Several tests need newbie to stay that way, so the test that records an acceptance uses an
 * app of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, testApp } from './testHelpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('privacy policy', () => {
  it('answers the acceptance of a user who has accepted', async () => {
    const me = await client(app, 'demo');
    expect(await me.json('/userPolicyAcceptance/Privacy')).toMatchObject({
      accepted: true,
      policyName: 'Privacy',
    });
  });

  it('answers an empty body for a user who never accepted, and for an unknown policy', async () => {
    const me = await client(app, 'newbie');
    // A policy not yet accepted and one that does not exist look the same here; only /userPolicy
    // answers 404 for an unknown name.
    for (const name of ['Privacy', 'Cookies']) {
      const res = await me.get(`/userPolicyAcceptance/${name}`);
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('');
    }
  });

  it('answers the policy address, and 404 for an unknown policy', async () => {
    const me = await client(app, 'newbie');
    const policy = await me.json('/userPolicy/Privacy');
    expect(policy).toEqual({
      policyName: 'Privacy',
      policyUrl: expect.stringMatching(/^https:\/\/.+\/privacy$/),
    });
    expect((await me.get('/userPolicy/Cookies')).statusCode).toBe(404);
  });

  it('records an acceptance, after which the check answers it', async () => {
    // finally closes this second app even when an expectation fails.
    const app2 = await testApp();
    try {
      const me = await client(app2, 'newbie');
      const { policyUrl } = await me.json('/userPolicy/Privacy');
      const sent = {
        username: 'newbie',
        policyName: 'Privacy',
        policyUrl,
        accepted: true,
        source: 'Quorix Mobile App Ver1.2.0',
      };
      const res = await me.post('/userPolicyAcceptance/create', sent);
      expect(res.statusCode).toBe(200);
      // The answer may hold more fields than were sent, but those sent must come back unchanged.
      expect(res.json()).toMatchObject(sent);
      expect(await me.json('/userPolicyAcceptance/Privacy')).toMatchObject({
        accepted: true,
        source: sent.source,
      });
    } finally {
      await app2.close();
    }
  });

  it.each([
    ['accepted missing', { policyName: 'Privacy' }],
    ['another user', { username: 'demo', policyName: 'Privacy', accepted: true }],
    ['an unknown policy', { username: 'newbie', policyName: 'Cookies', accepted: true }],
  ])('refuses an acceptance with %s', async (_case, body) => {
    const me = await client(app, 'newbie');
    const res = await me.post('/userPolicyAcceptance/create', body);
    // Either status counts as a refusal. The read that follows shows that nothing was stored for
    // newbie.
    expect([400, 404]).toContain(res.statusCode);
    expect((await me.get('/userPolicyAcceptance/Privacy')).body).toBe('');
  });
});
