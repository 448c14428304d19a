/*
 * Serves branch lists for the caller's scope or for one group, and finds the branch closest to a
 * position. Both lists and the closest match go through branchRecord, so a branch has the same
 * fields in each answer. The closest search measures the distance to each branch in scope that has
 * coordinates and keeps the best one within the radius.
 */
import * as q from '../db/queries';
import {
  badRequest,
  branchCodeOut,
  principalOf,
  type Api,
  type Org,
  type ServerContext,
} from '../lib/context';
import { params } from '../lib/schemas';
import { groupParam } from '../lib/scope';

/** Branches farther than this from the device are not "nearby". */
export const CLOSEST_RADIUS_KM = 50;

export function branchRecord(org: Org, b: q.BranchRow): Record<string, unknown> {
  const record: Record<string, unknown> = {
    branchCode: branchCodeOut(org, b.code),
    branchDesc: b.description,
  };
  // Compared with null because 0 is a real latitude and longitude. With either one missing,
  // addressInfo is left out altogether.
  if (b.latitude !== null && b.longitude !== null) {
    record['addressInfo'] = { latitude: b.latitude, longitude: b.longitude };
  }
  return record;
}

/**
 * Haversine great-circle distance, with arguments in degrees and the result in kilometres. One
 * degree of latitude comes to about 111.2 km.
 */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then give NaN; the cap prevents that.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The pattern admits plain decimals only. Number alone would read an empty string as 0 and accept
 * "1e1" or "0x10". The limit itself is allowed: 90 passes as a latitude, 90.5 does not.
 */
function coordinate(raw: string, what: string, limit: number): number {
  const value = /^[-+]?(\d+\.?\d*|\.\d+)$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw badRequest(`${what} must be a number of degrees, not "${raw}"`);
  return value;
}

export function registerBranches(app: Api, ctx: ServerContext): void {
  app.get('/branch', async (request) => {
    const p = principalOf(request);
    return {
      branches: q.branchesUnder(ctx.db, p.org.id, p.scopePath).map((b) => branchRecord(p.org, b)),
    };
  });

  app.get('/group/:groupId/branch', { schema: { params: params('groupId') } }, async (request) => {
    const p = principalOf(request);
    const g = groupParam(ctx, p, request.params.groupId);
    return {
      branches: q.branchesUnder(ctx.db, p.org.id, g.path).map((b) => branchRecord(p.org, b)),
    };
  });

  app.get(
    '/branch/closest/:lat/:lon',
    { schema: { params: params('lat', 'lon') } },
    async (request, reply) => {
      const p = principalOf(request);
      const lat = coordinate(request.params.lat, 'Latitude', 90);
      const lon = coordinate(request.params.lon, 'Longitude', 180);
      let best: { b: q.BranchRow; km: number } | undefined;
      for (const b of q.branchesUnder(ctx.db, p.org.id, p.scopePath)) {
        if (b.latitude === null || b.longitude === null) continue;
        const km = distanceKm(lat, lon, b.latitude, b.longitude);
        // A branch exactly at the radius still counts. On equal distances the earlier branch
        // stays, because only a smaller one replaces it.
        if (km <= CLOSEST_RADIUS_KM && (!best || km < best.km)) best = { b, km };
      }
      // Nothing nearby: an empty answer, which the app reads as "no branch".
      if (!best) return reply.code(200).send('');
      return { ...branchRecord(p.org, best.b), distanceKm: Math.round(best.km * 100) / 100 };
    },
  );
}
