import type { FastifyInstance } from 'fastify';
import * as q from '../db/queries';
import { badRequest, principalOf, type Principal, type ServerContext } from '../lib/context';

export function periodList(ctx: ServerContext, p: Principal): Array<Record<string, string>> {
  return q.periods(ctx.db, p.org.id).map((row) => ({
    fppCde: row.code,
    fppDesc: row.description,
    startDate: row.start_date,
    endDate: row.end_date,
  }));
}

function settingOptions(ctx: ServerContext, p: Principal): Record<string, unknown> {
  return {
    periods: periodList(ctx, p),
    currencies: q.currencies(ctx.db).map((c) => ({ forexCode: c.code, forexDesc: c.description })),
  };
}

export function registerSettings(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/param/period', async (request) => ({ periods: periodList(ctx, principalOf(request)) }));
  app.get('/settings/options', async (request) => settingOptions(ctx, principalOf(request)));

  // The app posts the currency code as bare text while labelling it JSON, so this scope reads bodies as text.
  app.register(async (forex) => {
    forex.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );

    const update = async (
      p: Principal,
      pathCode: string,
      body: unknown,
    ): Promise<Record<string, unknown>> => {
      const sent = typeof body === 'string' ? body.trim().replace(/^"(.*)"$/, '$1') : '';
      if (sent !== '' && sent !== pathCode)
        throw badRequest('The currency in the body differs from the one in the address');
      if (pathCode !== '' && !q.currency(ctx.db, pathCode))
        throw badRequest(`Unknown currency "${pathCode}"`);
      // The empty code is the "Default" choice: the organisation's own currency.
      q.sql(ctx.db, 'UPDATE users SET forex_code = ? WHERE id = ?').run(
        pathCode === '' ? null : pathCode,
        p.userId,
      );
      return settingOptions(ctx, p);
    };

    forex.post('/forex/user', async (request) => update(principalOf(request), '', request.body));
    forex.post<{ Params: { code: string } }>('/forex/user/:code', async (request) =>
      update(principalOf(request), request.params.code, request.body),
    );
  });
}
