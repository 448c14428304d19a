/*
 * Records whether a user accepts a named policy and tells the app about it later. The policies
 * table says which names exist in an organisation and at which address; the acceptances table
 * holds the user's latest answer. Creating an answer first checks the name against the policies,
 * then writes the row that the acceptance lookup reads.
 */
import { Type } from 'typebox';
import * as q from '../db/queries';
import { badRequest, notFound, principalOf, type Api, type ServerContext } from '../lib/context';
import { MaybeText, params, Text } from '../lib/schemas';

const Acceptance = Type.Object({
  username: Type.Optional(Text({ maxLength: 100 })),
  policyName: Text({ maxLength: 100 }),
  policyUrl: Type.Optional(Type.Union([Text({ maxLength: 500 }), Type.Null()])),
  accepted: Type.Boolean(),
  source: MaybeText,
});

interface AcceptanceRow {
  policy_name: string;
  policy_url: string;
  accepted: number;
  source: string;
  accepted_at: string;
}

export function registerPolicy(app: Api, ctx: ServerContext): void {
  // Gives undefined when the organisation has no policy of that name, which both callers turn into
  // a not-found error.
  const policyUrl = (orgId: number, name: string): string | undefined =>
    (
      q.sql(ctx.db, 'SELECT url FROM policies WHERE org_id = ? AND name = ?').get(orgId, name) as
        { url: string } | undefined
    )?.url;

  const byName = { schema: { params: params('name') } };

  app.get('/userPolicyAcceptance/:name', byName, async (request, reply) => {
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

  app.get('/userPolicy/:name', byName, async (request) => {
    const p = principalOf(request);
    const url = policyUrl(p.org.id, request.params.name);
    if (!url) throw notFound(`No policy named "${request.params.name}"`);
    return { policyName: request.params.name, policyUrl: url };
  });

  app.post('/userPolicyAcceptance/create', { schema: { body: Acceptance } }, async (request) => {
    const p = principalOf(request);
    const { username, policyName, policyUrl: sentUrl, accepted, source } = request.body;
    // The name is optional and serves only as a check, ignoring case. The row is written for the
    // signed-in user's id whether or not a name was sent.
    if (username !== undefined && username.toLowerCase() !== p.username.toLowerCase()) {
      throw badRequest('You can only accept a policy for yourself');
    }
    // Looked up even when the client sends its own address, because this is also the test that the
    // policy exists.
    const url = policyUrl(p.org.id, policyName);
    if (!url) throw notFound(`No policy named "${policyName}"`);
    // Built once and used for both the row and the reply, so the two agree on address and time. A
    // null or empty address from the client falls back to the policy's own.
    const record = {
      username: p.username,
      policyName,
      policyUrl: sentUrl ? sentUrl : url,
      accepted,
      source: source ?? '',
      acceptedDate: new Date().toISOString(),
    };
    // Keeps one row per user and policy. Accepting and later declining turns the stored 1 into 0,
    // after which the acceptance lookup finds nothing and answers with an empty body.
    q.sql(
      ctx.db,
      `INSERT INTO policy_acceptances (user_id, policy_name, policy_url, accepted, source, accepted_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, policy_name) DO UPDATE SET policy_url = excluded.policy_url,
         accepted = excluded.accepted, source = excluded.source, accepted_at = excluded.accepted_at`,
    ).run(
      p.userId,
      policyName,
      record.policyUrl,
      accepted ? 1 : 0,
      record.source,
      record.acceptedDate,
    );
    return record;
  });
}
