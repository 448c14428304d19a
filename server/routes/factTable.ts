/*
 * Serves the fact tables of one period for the caller, leaving the building to buildFactTables
 * once the principal, period and money settings are known.
 */
import { Type } from 'typebox';
import { moneyFor, principalOf, type Api, type ServerContext } from '../lib/context';
import { buildFactTables } from '../lib/factTables';
import { params, Text } from '../lib/schemas';
import { periodParam } from '../lib/scope';

export function registerFactTable(app: Api, ctx: ServerContext): void {
  app.get(
    '/kpi/factTable/:period',
    {
      schema: {
        params: params('period'),
        querystring: Type.Object({ formatData: Type.Optional(Text({ maxLength: 10 })) }),
      },
    },
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      // Only the exact text "false" turns formatting off; a missing value, "0" or "False" leaves
      // it on.
      const formatted = request.query.formatData !== 'false';
      return { groups: buildFactTables(ctx, p, moneyFor(ctx.db, p), period, formatted) };
    },
  );
}
