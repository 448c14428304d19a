/*
 * Serves key figures in four shapes: totals over a scope, one key ranked across branches, every
 * key for one branch, and one key over past periods. A handler takes the principal, turns the path
 * parameters into checked records, queries the measures, and passes each row through fact, which
 * makes one key's value and its display text. The scope-wide and group routes share perBranch and
 * history; the path handed to these decides which branches count. Bad keys and limits are refused
 * with a bad-request error before any figures are read.
 */
import { Type } from 'typebox';
import * as q from '../db/queries';
import {
  badRequest,
  branchCodeOut,
  moneyFor,
  principalOf,
  type Api,
  type ServerContext,
} from '../lib/context';
import {
  convert,
  display,
  KEYS,
  keyByCode,
  keyById,
  keyValue,
  type KeyDef,
  type Money,
} from '../lib/keys';
import { params, Text } from '../lib/schemas';
import { branchParam, categoryParam, groupParam, periodParam } from '../lib/scope';
import type { Measures } from '../seed/figures';

export const DEFAULT_HISTORY = 24;
export const MAX_HISTORY = 120;
/**
 * The branch history route takes no limit parameter, so this fixed length applies to it instead of
 * the two above.
 */
const BRANCH_HISTORY = 36;

/**
 * Converts the measures first and works the key out from the converted ones. The display text is
 * made from that same value, so the number and its text cannot drift apart.
 */
function fact(
  key: KeyDef,
  m: Measures,
  money: Money,
): { keyId: number; keyCode: string; keyLabel: string; keyValue: number; displayString: string } {
  const value = keyValue(key, convert(m, money));
  return {
    keyId: key.keyId,
    keyCode: key.keyCode,
    keyLabel: key.keyLabel,
    keyValue: value,
    displayString: display(key.kind, value, money),
  };
}

/**
 * Shared by the scope, category and group totals. keyCount is the number of branches behind the
 * sums, so it is the same on each key of one answer.
 */
function totals(sums: q.MeasureSums, money: Money, fppCde: string): { keyFacts: unknown[] } {
  // No branch traded in the scope: nothing to show rather than a page of zeros.
  if (sums.branches === 0) return { keyFacts: [] };
  return {
    keyFacts: KEYS.map((k) => ({ ...fact(k, sums, money), keyCount: sums.branches, fppCde })),
  };
}

/**
 * Turns a failed lookup into a bad-request error, so callers can rely on getting a real key.
 */
function keyParam(raw: string): KeyDef {
  const key = keyByCode(raw);
  if (!key) throw badRequest(`Unknown key code "${raw}"`);
  return key;
}

/**
 * Text such as "12a", "-1" or an empty string fails the pattern and never reaches the lookup. It
 * ends in the same error as a well-formed id that no key has.
 */
function keyIdParam(raw: string): KeyDef {
  const key = /^\d{1,9}$/.test(raw) ? keyById(Number(raw)) : undefined;
  if (!key) throw badRequest(`Unknown key id "${raw}"`);
  return key;
}

const HistoryQuery = Type.Object({ limit: Type.Optional(Text({ maxLength: 20 })) });

/**
 * The value arrives as text, so it is checked here and not by the schema. Missing or empty gives
 * 24, "36" gives 36 and "500" is cut to 120, while "0", "-5" and "1.5" are refused.
 */
function limitParam(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_HISTORY;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) === 0) {
    throw badRequest('limit must be a positive whole number');
  }
  return Math.min(Number(raw), MAX_HISTORY);
}

export function registerFacts(app: Api, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/period/:period/total', { schema: { params: params('period') } }, async (request) => {
    const p = principalOf(request);
    const period = periodParam(ctx, p, request.params.period);
    return totals(q.sumsFor(db, p.org.id, period.code, p.scopePath), moneyFor(db, p), period.code);
  });

  app.get(
    '/period/:period/category/:categoryId/total',
    { schema: { params: params('period', 'categoryId') } },
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      const categoryId = categoryParam(ctx, p, request.params.categoryId);
      return totals(
        q.categorySumsFor(db, p.org.id, period.code, p.scopePath, categoryId),
        moneyFor(db, p),
        period.code,
      );
    },
  );

  app.get(
    '/period/:period/group/:groupId/total',
    { schema: { params: params('period', 'groupId') } },
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      const g = groupParam(ctx, p, request.params.groupId);
      // The group's own path takes the place of the caller's scope path, which narrows the sums to
      // that group.
      return totals(q.sumsFor(db, p.org.id, period.code, g.path), moneyFor(db, p), period.code);
    },
  );

  // Both ranking routes end here and differ only in the path they pass. Money settings are fetched
  // once and used for each row, so the values being ranked share one currency.
  const perBranch = (
    p: ReturnType<typeof principalOf>,
    periodCode: string,
    key: KeyDef,
    path: string,
  ) => {
    const money = moneyFor(db, p);
    const facts = q.figuresPerBranch(db, p.org.id, periodCode, path).map((row) => ({
      ...fact(key, row, money),
      branchCode: branchCodeOut(p.org, row.branch_code),
      branchDesc: row.description,
      processDate: row.processed_at,
      fppCde: periodCode,
    }));
    // League-table order: best first.
    facts.sort((a, b) => b.keyValue - a.keyValue);
    return { keyFacts: facts };
  };

  app.get(
    '/period/:period/key/:keyCode',
    { schema: { params: params('period', 'keyCode') } },
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      return perBranch(p, period.code, keyParam(request.params.keyCode), p.scopePath);
    },
  );

  app.get(
    '/period/:period/key/:keyCode/group/:groupId',
    { schema: { params: params('period', 'keyCode', 'groupId') } },
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      const key = keyParam(request.params.keyCode);
      return perBranch(p, period.code, key, groupParam(ctx, p, request.params.groupId).path);
    },
  );

  app.get(
    '/period/:period/branch/:branchCode',
    { schema: { params: params('period', 'branchCode') } },
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      const b = branchParam(ctx, p, request.params.branchCode);
      // The lookup needs the code as stored in b.code. The form made by branchCodeOut is for the
      // answer only and must not be used in queries.
      const row = q.branchFiguresFor(db, p.org.id, period.code, b.code);
      // A branch without figures in this period gets an empty list, the same shape totals gives
      // when no branch traded.
      if (!row) return { keyFacts: [] };
      const money = moneyFor(db, p);
      return {
        keyFacts: KEYS.map((k) => ({
          ...fact(k, row, money),
          branchCode: branchCodeOut(p.org, b.code),
          branchDesc: b.description,
          processDate: row.processed_at,
          fppCde: period.code,
        })),
      };
    },
  );

  // Makes one entry per row of the history query, in the order the query returns them. keyCount
  // comes from each row, so it can change from period to period as the number of branches does.
  const history = (p: ReturnType<typeof principalOf>, key: KeyDef, path: string, limit: number) => {
    const money = moneyFor(db, p);
    return {
      keyFacts: q.historyFor(db, p.org.id, path, limit).map((row) => ({
        fppCde: row.code,
        ...fact(key, row, money),
        keyCount: row.branches,
      })),
    };
  };

  app.get(
    '/history/key/:keyId',
    { schema: { params: params('keyId'), querystring: HistoryQuery } },
    async (request) => {
      const p = principalOf(request);
      return history(
        p,
        keyIdParam(request.params.keyId),
        p.scopePath,
        limitParam(request.query.limit),
      );
    },
  );

  app.get(
    '/history/key/:keyId/group/:groupId',
    { schema: { params: params('keyId', 'groupId'), querystring: HistoryQuery } },
    async (request) => {
      // The period is not a parameter here: each returned row names its own in fppCde.
      const p = principalOf(request);
      const key = keyIdParam(request.params.keyId);
      const g = groupParam(ctx, p, request.params.groupId);
      return history(p, key, g.path, limitParam(request.query.limit));
    },
  );

  app.get(
    '/history/branch/:branchCode/key/:keyId',
    { schema: { params: params('branchCode', 'keyId') } },
    async (request) => {
      const p = principalOf(request);
      const b = branchParam(ctx, p, request.params.branchCode);
      const key = keyIdParam(request.params.keyId);
      const money = moneyFor(db, p);
      // Entries carry the branch's code and description where the group histories carry keyCount,
      // since there is just one branch behind each value.
      return {
        keyFacts: q.branchHistoryFor(db, p.org.id, b.code, BRANCH_HISTORY).map((row) => ({
          fppCde: row.code,
          ...fact(key, row, money),
          branchCode: branchCodeOut(p.org, b.code),
          branchDesc: b.description,
        })),
      };
    },
  );
}
