import type { FastifyInstance } from 'fastify';
import * as q from '../db/queries';
import { badRequest, notFound, principalOf, type ServerContext } from '../lib/context';

interface AcceptanceRow {
  policy_name: string;
  policy_url: string;
  accepted: number;
  source: string;
  accepted_at: string;
}

export function registerPolicy(app: FastifyInstance, ctx: ServerContext): void {
  const policyUrl = (orgId: number, name: string): string | undefined =>
    (
      q.sql(ctx.db, 'SELECT url FROM policies WHERE org_id = ? AND name = ?').get(orgId, name) as
        { url: string } | undefined
    )?.url;

  app.get<{ Params: { name: string } }>('/userPolicyAcceptance/:name', async (request, reply) => {
    const p = principalOf(request);
    const row = q
      .sql(
        ctx.db,
        'SELECT * FROM policy_acceptances WHERE user_id = ? AND policy_name = ? AND accepted = 1',
      )
      .get(p.userId, request.params.name) as AcceptanceRow | undefined;
    // Never answered (or declined): an empty body, as the app expects.
    if (!row) return reply.code(200).send('');
    return {
      username: p.username,
      policyName: row.policy_name,
      policyUrl: row.policy_url,
      accepted: true,
      source: row.source,
      acceptedDate: row.accepted_at,
    };
  });

  app.get<{ Params: { name: string } }>('/userPolicy/:name', async (request) => {
    const p = principalOf(request);
    const url = policyUrl(p.org.id, request.params.name);
    if (!url) throw notFound(`No policy named "${request.params.name}"`);
    return { policyName: request.params.name, policyUrl: url };
  });

  app.post('/userPolicyAcceptance/create', async (request) => {
    const p = principalOf(request);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw badRequest('Send a JSON object');
    const {
      username,
      policyName,
      policyUrl: sentUrl,
      accepted,
      source,
    } = body as Record<string, unknown>;
    if (typeof policyName !== 'string' || typeof accepted !== 'boolean') {
      throw badRequest('policyName (text) and accepted (true or false) are required');
    }
    if (
      username !== undefined &&
      (typeof username !== 'string' || username.toLowerCase() !== p.username.toLowerCase())
    ) {
      throw badRequest('You can only accept a policy for yourself');
    }
    const url = policyUrl(p.org.id, policyName);
    if (!url) throw notFound(`No policy named "${policyName}"`);
    const record = {
      username: p.username,
      policyName,
      policyUrl: typeof sentUrl === 'string' && sentUrl !== '' ? sentUrl : url,
      accepted,
      source: typeof source === 'string' ? source.slice(0, 200) : '',
      acceptedDate: new Date().toISOString(),
    };
    q.sql(
      ctx.db,
      `INSERT INTO policy_acceptances (user_id, policy_name, policy_url, accepted, source, accepted_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, policy_name) DO UPDATE SET policy_url = excluded.policy_url,
         accepted = excluded.accepted, source = excluded.source, accepted_at = excluded.accepted_at`,
    ).run(
      p.userId,
      policyName,
      record.policyUrl.slice(0, 500),
      accepted ? 1 : 0,
      record.source,
      record.acceptedDate,
    );
    return record;
  });
}
