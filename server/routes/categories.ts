/*
 * Lists the categories of the caller's organisation under the field names sent to the client. The
 * order comes from the position column, which is not itself sent, so the mapping must keep the row
 * order.
 */
import * as q from '../db/queries';
import { principalOf, type Api, type ServerContext } from '../lib/context';

export function registerCategories(app: Api, ctx: ServerContext): void {
  app.get('/param/categories', async (request) => {
    const p = principalOf(request);
    const rows = q
      .sql(
        ctx.db,
        'SELECT id, code, description FROM categories WHERE org_id = ? ORDER BY position',
      )
      .all(p.org.id) as Array<{ id: number; code: string; description: string }>;
    return {
      categories: rows.map((c) => ({
        categoryId: c.id,
        categoryCode: c.code,
        categoryDescription: c.description,
      })),
    };
  });
}
