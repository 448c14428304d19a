import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import * as q from '../db/queries';
import type { Settings } from '../options';
import type { Money } from './keys';
import type { HashQueue } from './passwords';
import type { AddressLimiter, LoginLimiter } from './rateLimit';

/** A Fastify scope whose request types come from the routes' TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface OrgPreference {
  key: string;
  value: string;
}

export interface Org {
  id: number;
  slug: string;
  name: string;
  baseCurrency: string;
  branchCodesAsText: boolean;
  style: Record<string, string> | null;
  preferences: OrgPreference[] | null;
  balancingLabels: string[];
}

export interface ServerContext {
  db: Database;
  settings: Settings;
  /** Sign-in attempts per organisation, user name and client address. */
  limiter: LoginLimiter;
  /** Sign-in attempts per client address across names. */
  addressLimiter: AddressLimiter;
  hashes: HashQueue;
  orgs: Org[];
  /** The port the server listens on (the default port before it listens). */
  port(): number;
}

/** The signed-in user behind a data request. */
export interface Principal {
  userId: number;
  username: string;
  org: Org;
  /** Path of the group whose subtree the user sees; "/" for the whole organisation. */
  scopePath: string;
  scopeGroupId: number | null;
  forexCode: string | null;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorised = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export function toOrg(row: q.OrgRow): Org {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    baseCurrency: row.base_currency,
    branchCodesAsText: row.branch_codes_as_text === 1,
    style: row.style_json ? (JSON.parse(row.style_json) as Record<string, string>) : null,
    preferences: row.preferences_json
      ? (JSON.parse(row.preferences_json) as OrgPreference[])
      : null,
    balancingLabels: JSON.parse(row.balancing_labels_json) as string[],
  };
}

export function principalOf(request: FastifyRequest): Principal {
  if (!request.principal) throw unauthorised('Sign in required');
  return request.principal;
}

export function moneyFor(db: Database, p: Principal): Money {
  const base = q.currency(db, p.org.baseCurrency)!;
  const chosen = (p.forexCode && q.currency(db, p.forexCode)) || base;
  return { code: chosen.code, symbol: chosen.symbol, factor: chosen.per_gbp / base.per_gbp };
}

export function branchCodeOut(org: Org, code: string): string | number {
  return org.branchCodesAsText ? code : Number(code);
}

/**
 * Absolute base of the server for the addresses it hands out. The Host the client used, when it
 * is one this server answers to (the dev server's proxy passes the browser's on); otherwise the
 * public origin, so no caller can make the server hand out addresses of its choosing.
 */
export function originOf(ctx: ServerContext, request: FastifyRequest): string {
  const { settings } = ctx;
  const port = ctx.port();
  const host = request.host.toLowerCase();
  const allowed =
    settings.allowedHosts ??
    [port, settings.devPort].flatMap((p) => [`localhost:${p}`, `127.0.0.1:${p}`]);
  if (allowed.includes(host)) return `${request.protocol}://${host}`;
  return publicOrigin(settings, port);
}

export function publicOrigin(settings: Settings, port: number): string {
  return settings.publicOrigin ?? `http://127.0.0.1:${port}`;
}
