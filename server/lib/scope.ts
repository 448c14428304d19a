/*
 * Turns raw path values into rows or ids, throwing a request error when a value is malformed,
 * unknown or outside the user's reach. Each lookup is tied to the principal's organisation, and
 * groups and branches must also lie under its scopePath.
 */
import * as q from '../db/queries';
import { badRequest, forbidden, notFound, type Principal, type ServerContext } from './context';

/** Validated path values: anything malformed is the client's fault (400), never a server error. */

export function periodParam(
  ctx: ServerContext,
  p: Principal,
  raw: string | undefined,
): q.PeriodDbRow {
  const found = raw ? q.period(ctx.db, p.org.id, raw) : undefined;
  if (!found) throw badRequest(`Unknown financial period "${raw ?? ''}"`);
  return found;
}

function wholeNumber(raw: string | undefined, what: string): number {
  // Nine digits at most, so the value converts exactly; signs, spaces and decimals are refused.
  if (!raw || !/^\d{1,9}$/.test(raw))
    throw badRequest(`${what} must be a whole number, not "${raw ?? ''}"`);
  return Number(raw);
}

/** A group of the user's own tree; other groups (of this organisation or another) are refused. */
export function groupParam(ctx: ServerContext, p: Principal, raw: string | undefined): q.GroupRow {
  const id = wholeNumber(raw, 'Group id');
  const found = q.group(ctx.db, p.org.id, id);
  // An unknown group and one outside the tree get the same answer.
  if (!found || !found.path.startsWith(p.scopePath))
    throw forbidden(`Group ${id} is outside your organisation tree`);
  return found;
}

export function branchParam(
  ctx: ServerContext,
  p: Principal,
  raw: string | undefined,
): q.BranchRow {
  const found = raw ? q.branch(ctx.db, p.org.id, raw) : undefined;
  if (!found) throw notFound(`Unknown branch "${raw ?? ''}"`);
  // Branches tell the two cases apart: unknown is not found, known but out of scope is forbidden.
  if (!found.group_path.startsWith(p.scopePath))
    throw forbidden(`Branch ${raw} is outside your organisation tree`);
  return found;
}

export function categoryParam(ctx: ServerContext, p: Principal, raw: string | undefined): number {
  const id = wholeNumber(raw, 'Category id');
  const known = q
    .sql(ctx.db, 'SELECT 1 FROM categories WHERE org_id = ? AND id = ?')
    .get(p.org.id, id);
  if (!known) throw badRequest(`Unknown category ${id}`);
  return id;
}
