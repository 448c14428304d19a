/*
 * Checks how the server delivers a built single-page app next to its API. A temporary folder with
 * a small page and one script stands in for the build, and the requests show which addresses get
 * the page, which get a file and which get a 404.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './testHelpers';

const CSP = "default-src 'self'; style-src 'self' 'unsafe-inline'";
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorix-static-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Quorix</title><app-root></app-root>',
  );
  writeFileSync(join(dir, 'main-abc123.js'), 'console.log("app")');
  app = await testApp({ staticDir: dir, csp: CSP });
});
// The server is closed before its folder is deleted, so it cannot be serving from files that have
// gone.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // Only index.html exists as a file here. The other paths are routes inside the app, so opening
  // or reloading them directly must return the same page, with or without a query string.
  it.each([
    '/',
    '/index.html',
    '/dashboard',
    '/totals/facts/SALES',
    '/branch/branch-list?branchCode=12',
  ])('answers %s with the app page and its Content-Security-Policy', async (url) => {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<app-root>');
    expect(res.headers['content-security-policy']).toBe(CSP);
  });

  it('serves files as they are, without the page policy', async () => {
    const res = await app.inject({ url: '/main-abc123.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('console.log');
    // Only the rule that nothing frames it, which every answer without a page policy carries.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('answers missing files and unknown API addresses with 404, not the app page', async () => {
    // A missing script must fail clearly; an HTML page sent in its place would reach the browser
    // as broken JavaScript.
    expect((await app.inject({ url: '/missing-chunk.js' })).statusCode).toBe(404);
    // Asking for HTML is not enough to get the page: under the API path the answer stays a JSON
    // error.
    const api = await app.inject({
      url: '/orgs/northwind/api/mobi/nothing',
      headers: { accept: 'text/html' },
    });
    expect(api.statusCode).toBe(404);
    expect(api.json().message).toEqual(expect.any(String));
  });

  it('keeps the API working beside the app', async () => {
    expect((await app.inject({ url: '/quorix/api/servers' })).json().servers).toHaveLength(2);
  });
});
