/*
 * Exercises a demo server over real HTTP, from start to removal. The first test takes one server
 * through its central list, a sign-in, a call with the resulting token and a test hook, and then
 * looks for its database file after closing. The second starts two at once and tells their data
 * apart by password.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startDemoServer } from './testing';

describe('startDemoServer', () => {
  it('listens on a free port with a fresh database and removes it on close', async () => {
    const server = await startDemoServer();
    try {
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
      expect(existsSync(server.databaseFile)).toBe(true);
      const servers = (await (await fetch(`${server.centralUrl}/servers`)).json()) as {
        servers: Array<{ url: string }>;
      };
      // The order of the central list matters here: northwind has to be its first entry.
      expect(servers.servers[0]!.url).toBe(server.orgUrls['northwind']);

      const auth = await fetch(`${server.orgUrls['kestrel']}/authorise`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'pharma', password: server.password }),
      });
      expect(auth.status).toBe(200);
      const { authToken } = (await auth.json()) as { authToken: string };
      const me = await fetch(`${server.orgUrls['kestrel']}/mobi/user/myProfile`, {
        headers: { authorization: authToken },
      });
      expect(((await me.json()) as { username: string }).username).toBe('pharma');

      // This route is reachable without any option because startDemoServer turns testHooks on by
      // default.
      const hook = await fetch(`${server.url}/__test/reset-rate-limit`, { method: 'POST' });
      expect(hook.status).toBe(200);
    } finally {
      await server.close();
    }
    // Checked after the finally block, since close() is what deletes the temporary directory
    // holding the file.
    expect(existsSync(server.databaseFile)).toBe(false);
  });

  it('runs two servers side by side without sharing data', async () => {
    const [a, b] = await Promise.all([
      startDemoServer(),
      startDemoServer({ password: 'second-pass' }),
    ]);
    try {
      expect(a.port).not.toBe(b.port);
      expect(a.databaseFile).not.toBe(b.databaseFile);
      const signIn = (s: typeof a, password: string) =>
        fetch(`${s.orgUrls['northwind']}/authorise`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password }),
        }).then((r) => r.status);
      expect(await signIn(a, 'quorix-demo')).toBe(200);
      // Server b was given its own password, so the default one that a just accepted must fail
      // here.
      expect(await signIn(b, 'quorix-demo')).toBe(401);
      expect(await signIn(b, 'second-pass')).toBe(200);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
