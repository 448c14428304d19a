import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, CENTRAL_BASE } from './app';
import { DEFAULT_PASSWORD, type DemoServerOptions } from './options';

export interface DemoServer {
  /** Origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  /** The central server's base address (also Northwind's until a server is picked). */
  centralUrl: string;
  /** Base address of each organisation's server by slug: northwind, kestrel (and megamart when large). */
  orgUrls: Record<string, string>;
  /** Password of every demo user. */
  password: string;
  databaseFile: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Starts a demo server on a free port with a fresh database that is deleted on close.
 * Test hooks are on unless switched off.
 */
export async function startDemoServer(
  options: DemoServerOptions & { host?: string } = {},
): Promise<DemoServer> {
  const { host = '127.0.0.1', ...rest } = options;
  const dir = mkdtempSync(join(tmpdir(), 'quorix-demo-'));
  const databaseFile = rest.databaseFile ?? join(dir, 'demo.sqlite');
  let app: FastifyInstance;
  try {
    app = buildApp({ testHooks: true, ...rest, databaseFile });
    await app.listen({ port: 0, host });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const slugs = ['northwind', 'kestrel', ...(rest.large ? ['megamart'] : [])];
  let closed = false;
  return {
    url,
    port,
    centralUrl: url + CENTRAL_BASE,
    orgUrls: Object.fromEntries(slugs.map((s) => [s, `${url}/orgs/${s}/api`])),
    password: rest.password ?? DEFAULT_PASSWORD,
    databaseFile,
    app,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
