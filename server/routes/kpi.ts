/*
 * Serves the KPI groups of one period, for the caller's whole scope or for one chosen group. Both
 * routes hand buildKpiGroups a path and the id of the group whose children are wanted.
 */
import { moneyFor, principalOf, type Api, type ServerContext } from '../lib/context';
import { buildKpiGroups } from '../lib/kpi';
import { params } from '../lib/schemas';
import { groupParam, periodParam } from '../lib/scope';

export function registerKpi(app: Api, ctx: ServerContext): void {
  app.get('/kpi/:period', { schema: { params: params('period') } }, async (request) => {
    const p = principalOf(request);
    const period = periodParam(ctx, p, request.params.period);
    // The id is null for a user without a scope group, so it has to go together with the path,
    // which is then "/".
    return {
      groups: buildKpiGroups(ctx, p, moneyFor(ctx.db, p), period, {
        path: p.scopePath,
        childrenOf: p.scopeGroupId,
      }),
    };
  });

  app.get(
    '/kpi/:period/group/:groupId',
    { schema: { params: params('period', 'groupId') } },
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
