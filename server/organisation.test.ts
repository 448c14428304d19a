/*
 * Exercises the branch, group, category and balancing endpoints over HTTP against one server app
 * that all the tests share. Three signed-in clients are set up once: the default user, a user of
 * the Kestrel organisation, and a regional user who sees only the North part of the default
 * organisation's tree. Apart from fixed seeded values, many expectations compare one endpoint's
 * answer with another's, such as the closest branch with the full branch list, or the regional
 * view with the same group read by the default user. The tests only read, so none of them depends
 * on another having run first.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from './routes/branches';
import { DATA_AS_OF } from './seed/calendar';
import { client, testApp, type Client } from './testHelpers';

/**
 * The code is a number in Northwind and a string in Kestrel, so tests that handle both turn it
 * into text first. A branch without a known position has no addressInfo.
 */
interface Branch {
  branchCode: number | string;
  branchDesc: string;
  addressInfo?: { latitude: number; longitude: number };
}
/**
 * A leaf may carry an empty children list or none at all; both shapes occur in the seeded tree.
 */
interface Group {
  groupId: number;
  groupDescription: string;
  children?: Group[];
}

let app: FastifyInstance;
let demo: Client;
let kestrel: Client;
let regional: Client;

// The app must exist before the clients, which are built on it; the three clients do not depend on
// each other, so they are made together.
beforeAll(async () => {
  app = await testApp();
  [demo, kestrel, regional] = await Promise.all([
    client(app),
    client(app, 'demo', 'kestrel'),
    client(app, 'regional'),
  ]);
});
afterAll(() => app.close());

/**
 * An empty children list counts as a leaf. Without the length check, the recursion would turn such
 * a group into an empty list and it would vanish from the result.
 */
const leaves = (groups: Group[]): Group[] =>
  groups.flatMap((g) => (g.children && g.children.length > 0 ? leaves(g.children) : [g]));
/**
 * Counts levels: a group with one childless child gives 1 + (1 + 0) = 2. The leading 0 ends the
 * recursion, since Math.max of no values is -Infinity.
 */
const depth = (groups: Group[]): number =>
  Math.max(0, ...groups.map((g) => 1 + depth(g.children ?? [])));

describe('branch lists', () => {
  // The clients are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['Northwind', () => demo, 'number', /^Northwind /],
    ['Kestrel', () => kestrel, 'string', /^Kestrel /],
  ])(
    '%s has 60 or more named branches, a few without a position',
    async (_org, who, codeType, name) => {
      const { branches } = (await who().json('/branch')) as { branches: Branch[] };
      expect(branches.length).toBeGreaterThanOrEqual(60);
      for (const b of branches) {
        expect(typeof b.branchCode).toBe(codeType);
        expect(b.branchDesc).toMatch(name);
      }
      const codes = branches.map((b) => String(b.branchCode));
      expect(codes).toEqual(expect.arrayContaining(['12', '112']));
      // The Set drops repeats, so equal sizes mean that no code occurs twice within the
      // organisation.
      expect(new Set(codes).size).toBe(codes.length);
      const unplaced = branches.filter((b) => !b.addressInfo);
      expect(unplaced.length).toBeGreaterThan(0);
      expect(unplaced.length).toBeLessThan(5);
    },
  );

  it('places Kestrel branches in South African cities', async () => {
    const { branches } = (await kestrel.json('/branch')) as { branches: Branch[] };
    // Unplaced branches are skipped before their coordinates are read. The circle is 40 km around
    // the city's centre, and distanceKm takes latitude before longitude.
    const joburg = branches.filter(
      (b) =>
        b.addressInfo &&
        distanceKm(-26.2, 28.05, b.addressInfo.latitude, b.addressInfo.longitude) < 40,
    );
    const capeTown = branches.filter(
      (b) =>
        b.addressInfo &&
        distanceKm(-33.92, 18.42, b.addressInfo.latitude, b.addressInfo.longitude) < 40,
    );
    expect(joburg.length).toBeGreaterThan(5);
    expect(capeTown.length).toBeGreaterThan(5);
  });

  it("lists a group's branches, and refuses a group outside the tree", async () => {
    const { branches } = (await demo.json('/group/1310/branch')) as { branches: Branch[] };
    expect(branches).toHaveLength(13);
    for (const b of branches) expect(b.branchDesc).toMatch(/^Northwind London /);
    // Group 1310 exists but lies outside the regional user's North subtree, so the answer is a
    // refusal and not an empty list.
    expect((await regional.get('/group/1310/branch')).statusCode).toBe(403);
  });

  it('shows the regional user only their region', async () => {
    const mine = (await regional.json('/branch')).branches as Branch[];
    const north = (await demo.json('/group/1100/branch')).branches as Branch[];
    // toEqual also compares the order, so both endpoints must sort alike. The count check after it
    // proves that the region is a real subset, not the whole organisation.
    expect(mine).toEqual(north);
    expect(mine.length).toBeLessThan((await demo.json('/branch')).branches.length);
  });
});

describe('closest branch', () => {
  it.each([
    ['Leeds', () => demo, 53.7997, -1.5492, /^Northwind Leeds /],
    ['Sandton', () => kestrel, -26.107, 28.056, /^Kestrel Johannesburg /],
    ['Cape Town', () => kestrel, -33.92, 18.42, /^Kestrel Cape Town /],
  ])('finds the nearest branch to %s', async (_place, who, lat, lon, name) => {
    const branch = (await who().json(`/branch/closest/${lat}/${lon}`)) as Branch;
    expect(branch.branchDesc).toMatch(name);
    const { branches } = (await who().json('/branch')) as { branches: Branch[] };
    // Finds the smallest distance by going through the full list, independently of the route's own
    // search. Distances are compared instead of codes, so two equally near branches would both be
    // accepted. The formula is the same on both sides, which is why it is checked against known
    // distances separately.
    const nearest = Math.min(
      ...branches
        .filter((b) => b.addressInfo)
        .map((b) => distanceKm(lat, lon, b.addressInfo!.latitude, b.addressInfo!.longitude)),
    );
    expect(
      distanceKm(lat, lon, branch.addressInfo!.latitude, branch.addressInfo!.longitude),
    ).toBeCloseTo(nearest, 6);
  });

  // Each case has branches somewhere, but none within both the user's scope and reach: Kestrel's
  // Cape Town branches stay hidden from a Northwind user, and Northwind's London ones from the
  // regional user. The raw response is read because an empty body is not valid JSON.
  it.each([
    ['the middle of the Atlantic', () => demo, 0, -30],
    ['Cape Town for a Northwind user', () => demo, -33.92, 18.42],
    ['London for the regional (North) user', () => regional, 51.507, -0.128],
  ])('answers an empty body from %s', async (_place, who, lat, lon) => {
    const res = await who().get(`/branch/closest/${lat}/${lon}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });

  it('agrees with known great-circle distances', () => {
    // A precision of -1 allows a difference of less than 5 km, so anything between 257 and 267
    // passes here.
    expect(distanceKm(51.5074, -0.1278, 53.4808, -2.2426)).toBeCloseTo(262, -1); // London to Manchester
    expect(distanceKm(-26.2041, 28.0473, -33.9249, 18.4241)).toBeCloseTo(1262, -1); // Johannesburg to Cape Town
  });
});

describe('group hierarchy', () => {
  it('has three or more levels, with leaves that have an empty or no list of children', async () => {
    const { groups } = (await demo.json('/group/hierarchy/')) as { groups: Group[] };
    expect(groups.map((g) => g.groupDescription)).toEqual([
      'North',
      'Midlands',
      'South',
      'Scotland',
      'Online',
    ]);
    expect(depth(groups)).toBeGreaterThanOrEqual(3);
    const ends = leaves(groups);
    // Both leaf shapes must stay in the seeded data, so that clients of this endpoint meet each of
    // them.
    expect(ends.some((g) => Array.isArray(g.children))).toBe(true);
    expect(ends.some((g) => g.children === undefined)).toBe(true);
  });

  it('puts every branch into exactly one leaf group', async () => {
    const { groups } = (await kestrel.json('/group/hierarchy/')) as { groups: Group[] };
    const all = (await kestrel.json('/branch')).branches as Branch[];
    const seen: string[] = [];
    for (const leaf of leaves(groups)) {
      seen.push(
        ...((await kestrel.json(`/group/${leaf.groupId}/branch`)).branches as Branch[]).map((b) =>
          String(b.branchCode),
        ),
      );
    }
    // Repeats in the collected codes are kept on purpose: a branch in two leaves makes the list
    // too long, and one in no leaf makes it too short. Sorting removes the difference in order
    // between walking the tree and reading the flat list.
    expect(seen.sort()).toEqual(all.map((b) => String(b.branchCode)).sort());
  });

  it("gives the regional user their region's subtree only", async () => {
    const { groups } = (await regional.json('/group/hierarchy/')) as { groups: Group[] };
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ groupId: 1100, groupDescription: 'North' });
    // North comes first in the full hierarchy, so the regional root must equal that entry with its
    // whole subtree.
    expect(groups[0]).toEqual((await demo.json('/group/hierarchy/')).groups[0]);
  });

  it('answers without the closing slash too', async () => {
    expect(await kestrel.json('/group/hierarchy')).toEqual(await kestrel.json('/group/hierarchy/'));
  });
});

describe('categories', () => {
  it('lists the categories of each organisation', async () => {
    const nw = (await demo.json('/param/categories')).categories;
    const ks = (await kestrel.json('/param/categories')).categories;
    expect(nw).toHaveLength(8);
    expect(nw[0]).toEqual({
      categoryId: expect.any(Number),
      categoryCode: expect.any(String),
      categoryDescription: 'Grocery',
    });
    expect(ks.map((c: { categoryDescription: string }) => c.categoryDescription)).toContain(
      'Dispensary',
    );
  });
});

describe('balancing exceptions', () => {
  interface Exception {
    branchCode: number;
    branchDesc: string;
    keyLabel: string;
    timeStamp: string;
    expectedPretty: string;
    evaluatedAsPretty: string;
    expected: number;
    evaluatedAs: number;
  }

  it('lists recent exceptions of the current period with formatted values', async () => {
    const { balancing } = (await demo.json('/balancing/fetch/user/FY27-P09')) as {
      balancing: Exception[];
    };
    expect(balancing.length).toBeGreaterThan(0);
    // Recent: a few days back from the data's snapshot (the period's end once it is over).
    const { periods } = (await demo.json('/param/period/')) as {
      periods: { fppCde: string; endDate: string }[];
    };
    const end = periods.find((p) => p.fppCde === 'FY27-P09')!.endDate;
    // The same three-way minimum as the route uses. The clock is read here after the response, so
    // if the current time is the smallest value, the ages come out slightly larger, never
    // negative.
    const anchor = Math.min(Date.now(), Date.parse(DATA_AS_OF), Date.parse(`${end}T23:59:59Z`));
    for (const e of balancing) {
      const age = anchor - Date.parse(e.timeStamp);
      expect(age).toBeGreaterThan(0);
      expect(age).toBeLessThan(7 * 86_400_000);
      expect(e.expectedPretty).toEqual(expect.any(String));
      // The two texts must differ even after rounding, or the exception would show no visible
      // discrepancy.
      expect(e.evaluatedAsPretty).not.toBe(e.expectedPretty);
      expect(e.branchDesc).toMatch(/^Northwind /);
    }
  });

  it('has periods without any exceptions', async () => {
    const periods = (await demo.json('/param/period/')).periods.map(
      (p: { fppCde: string }) => p.fppCde,
    );
    const counts = [];
    // Looks at no more than the first 24 listed periods: at least one must be empty and at least
    // 13 must have exceptions.
    for (const p of periods.slice(0, 24))
      counts.push((await demo.json(`/balancing/fetch/user/${p}`)).balancing.length);
    expect(counts.filter((n) => n === 0).length).toBeGreaterThan(0);
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(12);
  });

  it("shows the regional user only their region's exceptions", async () => {
    const mine = (await regional.json('/balancing/fetch/user/FY27-P09')).balancing as Exception[];
    // Group 1100 is the regional user's root, so its branches, read by the default user, define
    // what may appear. Both answers use numeric codes, so the lookup needs no conversion.
    const north = new Set(
      ((await demo.json('/group/1100/branch')).branches as Branch[]).map((b) => b.branchCode),
    );
    for (const e of mine) expect(north.has(e.branchCode)).toBe(true);
  });
});
