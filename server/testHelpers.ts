/*
 * Gives the tests a ready server and signed-in clients that work through Fastify's inject, so no
 * network port is opened. A test builds the app first, then asks for a client, which signs in and
 * sends its token with later requests.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from './app';
import type { DemoServerOptions } from './options';

/** An in-memory server for inject tests; close it in afterAll. */
export async function testApp(options: DemoServerOptions = {}): Promise<FastifyInstance> {
  // The caller's options are spread last, so they can replace these defaults. Each in-memory
  // database starts empty and belongs to one app.
  const app = buildApp({ databaseFile: ':memory:', testHooks: true, ...options });
  await app.ready();
  return app;
}

export function base(org = 'northwind'): string {
  return `/orgs/${org}/api`;
}

export async function signIn(
  app: FastifyInstance,
  username = 'demo',
  org = 'northwind',
  password = 'quorix-demo',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${base(org)}/authorise`,
    payload: { username, password },
  });
  // Failing here with the status and body shows the real cause, instead of a later request failing
  // with an undefined token.
  if (res.statusCode !== 200)
    throw new Error(`sign-in of ${username}@${org} failed: ${res.statusCode} ${res.body}`);
  return res.json<{ authToken: string }>().authToken;
}

/** A signed-in client for one user: get/post under that organisation's /mobi. */
export async function client(app: FastifyInstance, username = 'demo', org = 'northwind') {
  const token = await signIn(app, username, org);
  const mobi = `${base(org)}/mobi`;
  return {
    token,
    // The spread is shallow: headers passed in extra replace the whole set, token included.
    get: (path: string, extra: Partial<InjectOptions> = {}) =>
      app.inject({ method: 'GET', url: mobi + path, headers: { authorization: token }, ...extra }),
    // Headers are merged here, so adding a content type keeps the token.
    post: (
      path: string,
      payload?: InjectOptions['payload'],
      headers: Record<string, string> = {},
    ) =>
      app.inject({
        method: 'POST',
        url: mobi + path,
        payload,
        headers: { authorization: token, ...headers },
      }),
    // Answers are checked field by field in the tests; `any` keeps those checks short.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    json: async <T = any>(path: string): Promise<T> => {
      const res = await app.inject({
        method: 'GET',
        url: mobi + path,
        headers: { authorization: token },
      });
      // Any status but 200 throws, so tests that expect an error use get or post instead.
      if (res.statusCode !== 200) throw new Error(`GET ${path}: ${res.statusCode} ${res.body}`);
      return res.json<T>();
    },
  };
}

export type Client = Awaited<ReturnType<typeof client>>;
