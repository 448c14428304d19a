/*
 * Checks through the HTTP routes that a user stays inside their organisation and, within it,
 * inside their group tree. One app and three clients are made before the tests and shared by them.
 * `demo` serves as the yardstick: it is not tied to a group, so what `regional` gets is compared
 * with what `demo` gets for group 1100. The group and branch numbers come from the seed data and
 * must change with it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base, client, testApp, type Client } from './testHelpers';

// What a signed-in user may see: their own organisation, and within it only their own tree.
// `regional` sees North (group 1100), whose district Leeds is 1111 and branch 12 one of its stores.

const P = 'FY27-P09';
/**
 * Two levels below group 1100 (North, Yorkshire, Leeds), so a check that looked only at direct
 * children would fail.
 */
const INSIDE_GROUP = 1111;
/**
 * North's codes start at 10, so the third Leeds store, Roundhay, gets 12.
 */
const INSIDE_BRANCH = 12;

let app: FastifyInstance;
let demo: Client;
let regional: Client;
let kestrel: Client;

// The app must exist before the clients are made from it; the three clients can then be made side
// by side.
beforeAll(async () => {
  app = await testApp();
  [demo, regional, kestrel] = await Promise.all([
    client(app),
    client(app, 'regional'),
    client(app, 'demo', 'kestrel'),
  ]);
});
afterAll(() => app.close());

/**
 * The same list serves the refusals and the 200 checks, so a refusal cannot come from a mistyped
 * path.
 */
const groupPaths = (g: number | string) => [
  `/kpi/${P}/group/${g}`,
  `/period/${P}/group/${g}/total`,
  `/period/${P}/key/SALES/group/${g}`,
  `/history/key/101/group/${g}?limit=12`,
  `/group/${g}/branch`,
];
const branchPaths = (b: number | string) => [
  `/period/${P}/branch/${b}`,
  `/history/branch/${b}/key/101`,
];

/** Every data request the app makes, with a body for the posts. */
const EVERY_REQUEST: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
  ['GET', '/user/myProfile'],
  ['POST', '/user/updateMyProfile', { firstName: 'A', lastName: 'B', email: 'a@b.cd' }],
  ['POST', '/user/changePassword', { username: 'demo', password: 'x', confirmPassword: 'x' }],
  ['GET', '/userPolicyAcceptance/Privacy'],
  ['GET', '/userPolicy/Privacy'],
  ['POST', '/userPolicyAcceptance/create', { policyName: 'Privacy', accepted: true }],
  ['GET', `/kpi/${P}`],
  ['GET', `/kpi/factTable/${P}?formatData=true`],
  ['GET', `/period/${P}/total`],
  ['GET', `/period/${P}/category/11/total`],
  ['GET', `/period/${P}/key/SALES`],
  ['GET', '/history/key/101?limit=24'],
  ['GET', '/branch'],
  ['GET', '/branch/closest/53.8/-1.55'],
  ['GET', '/group/hierarchy/'],
  ['GET', '/param/categories'],
  ['GET', `/balancing/fetch/user/${P}`],
  ['GET', '/param/period/'],
  ['GET', '/settings/options'],
  ['POST', '/forex/user/EUR', 'EUR'],
  ...groupPaths(INSIDE_GROUP).map((path): ['GET', string] => ['GET', path]),
  ...branchPaths(INSIDE_BRANCH).map((path): ['GET', string] => ['GET', path]),
];

describe("another organisation's token", () => {
  // Each request is sent both ways: a Kestrel token to Northwind and a Northwind token to Kestrel.
  it.each(EVERY_REQUEST)('is refused with 401 on %s %s', async (method, path, body) => {
    for (const [token, org] of [
      [kestrel.token, 'northwind'],
      [demo.token, 'kestrel'],
    ] as const) {
      // Sent with `inject` so the token can be paired with the other organisation's address. The
      // EUR body goes out as JSON text, with quotes.
      const res = await app.inject({
        method,
        url: `${base(org)}/mobi${path}`,
        headers: { authorization: token, 'content-type': 'application/json' },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(res.statusCode, `${org} ${path}`).toBe(401);
    }
  });
});

// A group that does not exist gets the same 403 as one out of reach, so the status does not tell
// them apart.
describe("groups and branches outside the user's tree", () => {
  it.each([
    ['a region beside their own', 1200],
    ['a district of another region', 1211],
    ["another organisation's region", 2100],
    ['a group that does not exist', 9999],
  ])('answer 403 for %s on every group-taking request', async (_case, group) => {
    for (const path of groupPaths(group)) {
      const res = await regional.get(path);
      expect(res.statusCode, path).toBe(403);
      expect(res.json().message, path).toEqual(expect.any(String));
    }
  });

  it('answer 200 for a group inside the tree on the same requests', async () => {
    for (const path of groupPaths(INSIDE_GROUP))
      expect((await regional.get(path)).statusCode, path).toBe(200);
  });

  // Code 100 is Birmingham Bullring, in the organisation but outside the tree. Northwind's
  // Midlands codes end at 114, while Kestrel's Western Cape runs to 119, so 115 is unknown here
  // and gives 404.
  it.each([
    ['a store of another region', 100, 403],
    ['a code only another organisation uses', 115, 404],
  ])('answer %s with %i on every branch-taking request', async (_case, branch, status) => {
    for (const path of branchPaths(branch)) {
      expect((await regional.get(path)).statusCode, path).toBe(status);
      // The whole organisation's user sees the store, so the refusal is about the tree.
      if (status === 403) expect((await demo.get(path)).statusCode, path).toBe(200);
    }
  });

  it('answer 200 for a store inside the tree', async () => {
    for (const path of branchPaths(INSIDE_BRANCH))
      expect((await regional.get(path)).statusCode, path).toBe(200);
  });
});

describe('requests without a group', () => {
  interface KeyFact {
    keyCode: string;
    keyValue: number;
    keyCount?: number;
    branchCode?: number;
  }
  // Taken from `demo`, so the expected set does not depend on the filtering under test.
  const northBranches = async () =>
    new Set(
      ((await demo.json('/group/1100/branch')).branches as { branchCode: number }[]).map(
        (b) => b.branchCode,
      ),
    );

  it("cover only the user's tree: totals, history and category totals equal their region's", async () => {
    for (const [own, region] of [
      [`/period/${P}/total`, `/period/${P}/group/1100/total`],
      ['/history/key/101?limit=24', '/history/key/101/group/1100?limit=24'],
    ]) {
      // Equal facts mean that a request without a group falls back to the user's own tree.
      expect((await regional.json(own!)).keyFacts, own).toEqual(
        (await demo.json(region!)).keyFacts,
      );
    }
    const sales = (facts: KeyFact[]) => facts.find((f) => f.keyCode === 'SALES')!;
    const mine = sales((await regional.json(`/period/${P}/category/11/total`)).keyFacts);
    const whole = sales((await demo.json(`/period/${P}/category/11/total`)).keyFacts);
    // The counts must differ strictly: equal counts would mean the tree was ignored.
    expect(mine.keyCount).toBeLessThan(whole.keyCount!);
  });

  it('list only branches of the tree in key facts, fact tables and balancing', async () => {
    const north = await northBranches();
    const facts = (await regional.json(`/period/${P}/key/SALES`)).keyFacts as KeyFact[];
    // An empty list would pass the loop below without checking anything.
    expect(facts.length).toBeGreaterThan(0);
    for (const f of facts) expect(north.has(f.branchCode!)).toBe(true);

    const balancing = (await regional.json(`/balancing/fetch/user/${P}`)).balancing as {
      branchCode: number;
    }[];
    for (const b of balancing) expect(north.has(b.branchCode)).toBe(true);

    // Fact table rows are matched by store name, so a second set is built from the descriptions.
    const names = new Set(
      ((await demo.json('/group/1100/branch')).branches as { branchDesc: string }[]).map(
        (b) => b.branchDesc,
      ),
    );
    // `dynamicData` is JSON text inside the JSON answer and needs its own parse.
    const tables = (await regional.json(`/kpi/factTable/${P}?formatData=true`)).groups as {
      dynamicData: string;
    }[];
    // One table is sent empty.
    const rows = tables.flatMap((t) =>
      t.dynamicData ? (JSON.parse(t.dynamicData) as { facts: Record<string, string>[] }).facts : [],
    );
    expect(rows.length).toBeGreaterThan(0);
    // The first column of a row holds the store name.
    for (const row of rows) expect(names.has(Object.values(row)[0]!)).toBe(true);
  });

  it('find no closest branch outside the tree', async () => {
    // Birmingham Bullring, a Midlands store.
    const near = '/branch/closest/52.498659/-1.877906';
    // Shows that the nearest store is 100, which `regional` must not be given.
    expect((await demo.json(near)).branchCode).toBe(100);
    const res = await regional.get(near);
    expect(res.statusCode).toBe(200);
    // Nothing found is a 200 with an empty body, not an error.
    expect(res.body).toBe('');
  });
});
