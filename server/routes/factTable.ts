import type { FastifyInstance } from 'fastify';
import { moneyFor, principalOf, type ServerContext } from '../lib/context';
import { buildFactTables } from '../lib/factTables';
import { periodParam } from '../lib/scope';

export function registerFactTable(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { period: string }; Querystring: { formatData?: string } }>(
    '/kpi/factTable/:period',
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      const formatted = request.query.formatData !== 'false';
      return { groups: buildFactTables(ctx, p, moneyFor(ctx.db, p), period, formatted) };
    },
  );
}
