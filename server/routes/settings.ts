import { Type } from 'typebox';
import * as q from '../db/queries';
import {
  badRequest,
  principalOf,
  type Api,
  type Principal,
  type ServerContext,
} from '../lib/context';
import { params, Text } from '../lib/schemas';

// The code as bare text, or nothing for the organisation's own currency.
const ForexBody = Type.Union([Text({ maxLength: 20 }), Type.Null()]);

/**
 * Limited to the caller's organisation; rows keep the order the query gives.
 */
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

export function registerSettings(app: Api, ctx: ServerContext): void {
  app.get('/param/period', async (request) => ({ periods: periodList(ctx, principalOf(request)) }));
  app.get('/settings/options', async (request) => settingOptions(ctx, principalOf(request)));

  // The app posts the currency code as bare text while labelling it JSON, so this scope reads bodies as text.
  app.register(async (forex: Api) => {
    forex.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) =>
      done(null, body),
    );

    const update = async (
      p: Principal,
      pathCode: string,
      body: string | null | undefined,
    ): Promise<Record<string, unknown>> => {
      // A post with no body at all leaves it undefined: the same as an empty one.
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

    forex.post('/forex/user', { schema: { body: ForexBody } }, async (request) =>
      update(principalOf(request), '', request.body),
    );
    forex.post(
      '/forex/user/:code',
      { schema: { params: params('code'), body: ForexBody } },
      async (request) => update(principalOf(request), request.params.code, request.body),
    );
  });
}
