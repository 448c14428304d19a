/*
 * Fills a SQLite database with demo currencies and with whole organisations taken from their seed
 * descriptions. For each organisation the group tree is walked first, and the branch rows it
 * yields then drive the figures, the category shares and the balancing rows. All of an
 * organisation's rows are written in one transaction. The random draws made here are keyed by
 * slug, a branch or period code and a purpose label, so one kind of data can change without
 * shifting the draws of another.
 */
import type { Database } from 'better-sqlite3';
import { buildPeriods, DATA_AS_OF } from './calendar';
import { branchFigures } from './figures';
import type { GroupSeed, OrgSeed, PlaceSeed } from './orgs';
import { CURRENCIES } from './orgs';
import { Random } from './prng';

export function seedCurrencies(db: Database): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO currencies (code, description, symbol, per_gbp, position) VALUES (?, ?, ?, ?, ?)',
  );
  // A row that breaks a uniqueness rule is skipped instead of raising an error, so an existing
  // currency keeps its stored rate. The array order becomes the position.
  CURRENCIES.forEach((c, i) => insert.run(c.code, c.description, c.symbol, c.perGbp, i));
}

/**
 * Carries a branch from the group walk to the later inserts. Latitude and longitude are either
 * both set or both null. A closedFor of 0 means the branch is still open, and openFor is Infinity
 * when the seed gives no opening.
 */
interface BranchSeedRow {
  code: string;
  name: string;
  groupId: number;
  path: string;
  latitude: number | null;
  longitude: number | null;
  openFor: number;
  closedFor: number;
}

/** Writes one organisation; users get no password hash yet (hashing is slow and async). */
export function seedOrg(db: Database, org: OrgSeed, position: number): void {
  const periods = buildPeriods(DATA_AS_OF, org.periods);
  // This only wraps the function; nothing is written until run() is called at the end. An
  // exception in any insert then rolls back the whole organisation, so no half-seeded one remains.
  const run = db.transaction(() => {
    db.prepare(
      `INSERT INTO orgs (id, slug, name, base_currency, branch_codes_as_text, style_json, preferences_json,
         balancing_labels_json, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      org.orgId,
      org.slug,
      org.name,
      org.baseCurrency,
      org.branchCodesAsText ? 1 : 0,
      org.style ? JSON.stringify(org.style) : null,
      org.preferences ? JSON.stringify(org.preferences) : null,
      JSON.stringify(org.balancingLabels),
      position,
    );
    db.prepare('INSERT INTO policies (org_id, name, url) VALUES (?, ?, ?)').run(
      org.orgId,
      'Privacy',
      org.policyUrl,
    );

    const insertPeriod = db.prepare(
      'INSERT INTO periods (org_id, code, age, description, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const p of periods)
      insertPeriod.run(org.orgId, p.code, p.age, p.description, p.startDate, p.endDate);

    // Groups go in before branches because each branch row refers to a group id. The returned list
    // is reused below, so figures, shares and balancing all use the same codes.
    const branches = insertGroups(db, org);

    const insertBranch = db.prepare(
      `INSERT INTO branches (org_id, code, description, group_id, group_path, latitude, longitude, active)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertFigure = db.prepare(
      `INSERT INTO figures (org_id, period_code, branch_code, sales, budget, cost, transactions, items, stock,
         shrink, labour, footfall, processed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const b of branches) {
      insertBranch.run(
        org.orgId,
        b.code,
        b.name,
        b.groupId,
        b.path,
        b.latitude,
        b.longitude,
        b.closedFor > 0 ? 0 : 1,
      );
      for (const f of branchFigures(
        org.slug,
        b.code,
        org.profile,
        periods,
        b.openFor,
        b.closedFor,
      )) {
        insertFigure.run(
          org.orgId,
          f.periodCode,
          b.code,
          f.sales,
          f.budget,
          f.cost,
          f.transactions,
          f.items,
          f.stock,
          f.shrink,
          f.labour,
          f.footfall,
          f.processedAt,
        );
      }
    }

    const insertCategory = db.prepare(
      'INSERT INTO categories (org_id, id, code, description, position) VALUES (?, ?, ?, ?, ?)',
    );
    org.categories.forEach((c, i) => insertCategory.run(org.orgId, c.id, c.code, c.description, i));
    const insertShare = db.prepare(
      'INSERT INTO category_shares (org_id, category_id, branch_code, share) VALUES (?, ?, ?, ?)',
    );
    for (const b of branches) {
      // Weights are jittered by up to 30 percent and then divided by their sum, so a branch's
      // shares add up to 1. For example, weights 3 and 1 with factors 0.9 and 1.2 become 2.7 and
      // 1.2, giving shares of about 0.69 and 0.31.
      const r = Random.of(org.slug, b.code, 'mix');
      const weights = org.categories.map((c) => c.weight * r.jitter(0.3));
      const sum = weights.reduce((a, w) => a + w, 0);
      org.categories.forEach((c, i) => insertShare.run(org.orgId, c.id, b.code, weights[i]! / sum));
    }

    seedBalancing(
      db,
      org,
      branches,
      periods.map((p) => p.code),
    );

    const insertUser = db.prepare(
      `INSERT INTO users (org_id, username, first_name, last_name, email, mobile, job_title, forex_code,
         scope_group_id, disabled, extra_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAcceptance = db.prepare(
      `INSERT INTO policy_acceptances (user_id, policy_name, policy_url, accepted, source, accepted_at)
       VALUES (?, 'Privacy', ?, 1, 'Quorix Mobile App Ver 1.0.0', ?)`,
    );
    for (const u of org.users) {
      // The new row id links the acceptance below to this user, so the user has to be inserted
      // first.
      const { lastInsertRowid } = insertUser.run(
        org.orgId,
        u.username,
        u.firstName,
        u.lastName,
        u.email,
        u.mobile,
        u.jobTitle,
        u.forexCode,
        u.scopeGroupId ?? null,
        u.disabled ? 1 : 0,
        JSON.stringify(u.extra ?? {}),
      );
      if (u.acceptedPrivacy)
        insertAcceptance.run(lastInsertRowid, org.policyUrl, '2026-03-02T09:14:00.000Z');
    }
  });
  run();
}

/**
 * Walks the tree depth first, writing each parent before its children so that parent_id refers to
 * an existing row. Paths grow on the way down: group 7 under 3 under 1 gets "/1/3/7/". The closing
 * slash keeps a prefix such as "/1/" from matching "/12/".
 */
function insertGroups(db: Database, org: OrgSeed): BranchSeedRow[] {
  const insertGroup = db.prepare(
    'INSERT INTO org_groups (id, org_id, parent_id, description, level, path, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const branches: BranchSeedRow[] = [];
  // One counter serves the whole walk, so a group without codeStart carries on from the last code
  // used. Starting at 100 with three places gives 100 to 102, and the next such group begins at
  // 103.
  let nextCode = 0;
  const walk = (
    group: GroupSeed,
    parentId: number | null,
    parentPath: string,
    position: number,
  ): void => {
    const path = `${parentPath}${group.id}/`;
    insertGroup.run(group.id, org.orgId, parentId, group.name, group.level, path, position);
    // Set before the children are visited, while the group's own places are numbered after them.
    // With codeStart 100 and a child holding two places, the child takes 100 and 101 and the
    // group's first own place gets 102.
    if (group.codeStart !== undefined) nextCode = group.codeStart;
    group.children?.forEach((child, i) => walk(child, group.id, path, i));
    for (const entry of group.places ?? []) {
      const place: PlaceSeed = typeof entry === 'string' ? { place: entry } : entry;
      const code = String(nextCode++);
      const r = Random.of(org.slug, code, 'site');
      const located = !place.noAddress && group.centre !== undefined;
      branches.push({
        code,
        name: `${org.brand} ${group.city} ${place.place}`,
        groupId: group.id,
        path,
        // Spread branches a few kilometres around the city centre.
        latitude: located ? round6(group.centre![0] + r.between(-0.045, 0.045)) : null,
        longitude: located ? round6(group.centre![1] + r.between(-0.07, 0.07)) : null,
        openFor: place.openedFor ?? Number.POSITIVE_INFINITY,
        closedFor: place.closedFor ?? 0,
      });
    }
  };
  org.groups.forEach((g, i) => walk(g, null, '/', i));
  return branches;
}

/**
 * Six decimals of a degree is roughly a tenth of a metre, ample for a map pin.
 */
function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** A handful of till and stock mismatches per period; about one period in four is clean. */
function seedBalancing(
  db: Database,
  org: OrgSeed,
  branches: BranchSeedRow[],
  periodCodes: string[],
): void {
  const insert = db.prepare(
    `INSERT INTO balancing (org_id, period_code, branch_code, key_label, expected, evaluated, is_money, age_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const open = branches.filter((b) => b.closedFor === 0);
  // Covers at most the first 24 codes and uses the index as the age, so the list must start with
  // the current period.
  periodCodes.slice(0, 24).forEach((code, age) => {
    const r = Random.of(org.slug, code, 'balancing');
    // The current period is never skipped. The age test comes first, so no random number is drawn
    // for it here.
    if (age > 0 && r.chance(0.25)) return;
    // With 8 open branches the current period gets 8 rows, and with 40 it gets 12. Older periods
    // get 3 to 9, both ends included. The same branch may be picked more than once.
    const count = age === 0 ? Math.min(open.length, 12) : r.int(3, 9);
    for (let i = 0; i < count; i++) {
      const branch = r.pick(open);
      const label = r.pick(org.balancingLabels);
      // The label text alone decides the kind: "count" or "register" in any letter case means
      // whole numbers, anything else means money. Rewording a label can therefore change its
      // amounts.
      const isMoney = !/count|register/i.test(label);
      const expected = isMoney
        ? r.between(800, 24_000) * (org.baseCurrency === 'ZAR' ? 18 : 1)
        : r.int(40, 900);
      // Money is off by up to 6 percent either way, so 1,000 expected gives 940 to 1,060. Counts
      // are off by up to 12, and a drawn 0 becomes 3 so that a count row always shows a mismatch.
      const diff = isMoney ? r.between(-0.06, 0.06) * expected : r.int(-12, 12) || 3;
      // Current period: from a few minutes to a few days ago.
      const ageMinutes =
        age === 0 ? Math.round(3 + r.next() ** 2 * 60 * 24 * 6) : r.int(60, 60 * 24 * 20);
      insert.run(
        org.orgId,
        code,
        branch.code,
        label,
        round2(expected),
        round2(expected + diff),
        isMoney ? 1 : 0,
        ageMinutes,
      );
    }
  });
}

/**
 * Whole counts pass through unchanged, so the same call serves both money and count rows.
 */
function round2(v: number): number {
  return Math.round(v * 100) / 100;
}
