/*
 * Registers the route that lists a period's balancing exceptions for the signed-in user. The
 * request yields the user, then the period and the user's money settings; one query fetches the
 * rows within the user's part of the branch tree, and each row is mapped to raw values, display
 * texts and a time stamp. Stored ages are relative, so the time stamps are worked out per request.
 */
import * as q from '../db/queries';
import { branchCodeOut, moneyFor, principalOf, type Api, type ServerContext } from '../lib/context';
import { formatCount, formatMoney, round } from '../lib/format';
import { params } from '../lib/schemas';
import { periodParam } from '../lib/scope';
import { DATA_AS_OF } from '../seed/calendar';

interface BalancingRow {
  id: number;
  branch_code: string;
  description: string;
  key_label: string;
  expected: number;
  evaluated: number;
  is_money: number;
  age_minutes: number;
}

export function registerBalancing(app: Api, ctx: ServerContext): void {
  app.get(
    '/balancing/fetch/user/:period',
    { schema: { params: params('period') } },
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      const money = moneyFor(ctx.db, p);
      // The join needs the organisation as well as the code, since two organisations can use the
      // same branch code. q.under supplies the last two bindings, a half-open range of group
      // paths, so the parameter order must match the query.
      const rows = q
        .sql(
          ctx.db,
          `SELECT x.id, x.branch_code, b.description, x.key_label, x.expected, x.evaluated, x.is_money, x.age_minutes
       FROM balancing x JOIN branches b ON b.org_id = x.org_id AND b.code = x.branch_code
       WHERE x.org_id = ? AND x.period_code = ? AND b.group_path >= ? AND b.group_path < ?
       ORDER BY x.age_minutes`,
        )
        .all(p.org.id, period.code, ...q.under(p.scopePath)) as BalancingRow[];
      // Ages count back from the data's snapshot in the current period (as its figures do)
      // and from the period's end in past ones; never from a time still to come.
      const anchor = Math.min(
        Date.now(),
        Date.parse(DATA_AS_OF),
        Date.parse(`${period.end_date}T23:59:59Z`),
      );
      return {
        balancing: rows.map((r) => {
          // Only money is scaled, and it is rounded before formatting so that number and text
          // agree: 10.01 with a factor of 1.25 is 12.5125, sent as 12.51.
          const expected = r.is_money ? round(r.expected * money.factor, 2) : r.expected;
          const evaluatedAs = r.is_money ? round(r.evaluated * money.factor, 2) : r.evaluated;
          // Counts are rounded in the text only: 12.4 is shown as "12" while the numeric field
          // keeps 12.4.
          const pretty = (v: number): string =>
            r.is_money ? formatMoney(v, money.symbol) : formatCount(v);
          return {
            balancingId: r.id,
            branchCode: branchCodeOut(p.org, r.branch_code),
            branchDesc: r.description,
            keyLabel: r.key_label,
            timeStamp: new Date(anchor - r.age_minutes * 60_000).toISOString(),
            expected,
            evaluatedAs,
            expectedPretty: pretty(expected),
            evaluatedAsPretty: pretty(evaluatedAs),
            fppCde: period.code,
          };
        }),
      };
    },
  );
}
