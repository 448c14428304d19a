import type { FastifyInstance } from 'fastify';
import { moneyFor, principalOf, type ServerContext } from '../lib/context';
import { buildKpiGroups } from '../lib/kpi';
import { groupParam, periodParam } from '../lib/scope';

export function registerKpi(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { period: string } }>('/kpi/:period', async (request) => {
    const p = principalOf(request);
    const period = periodParam(ctx, p, request.params.period);
    return {
      groups: buildKpiGroups(ctx, p, moneyFor(ctx.db, p), period, {
        path: p.scopePath,
        childrenOf: p.scopeGroupId,
      }),
    };
  });

  app.get<{ Params: { period: string; groupId: string } }>(
    '/kpi/:period/group/:groupId',
    async (request) => {
      const p = principalOf(request);
      const period = periodParam(ctx, p, request.params.period);
      const g = groupParam(ctx, p, request.params.groupId);
      return {
        groups: buildKpiGroups(ctx, p, moneyFor(ctx.db, p), period, {
          path: g.path,
          childrenOf: g.id,
        }),
      };
    },
  );
}
