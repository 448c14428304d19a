/*
 * Holds the read queries of the reporting data: organisations, currencies, periods, groups,
 * branches and the sums over their figures. Each query goes through sql(), which reuses prepared
 * statements, and most of the summing ones also go through kept(), which remembers results per
 * database. Groups and branches carry a materialised path, so a whole subtree is picked with the
 * two bounds from under() instead of a recursive query. Queries on an organisation's data take its
 * id, which keeps one organisation's rows out of another's answers.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { Measures } from '../seed/figures';

/** Prepared statements are cached per database; every value is bound, never spliced into SQL. */
const cache = new WeakMap<Database, Map<string, Statement>>();

/**
 * Returns the statement for exactly this text, preparing it on first use. Entries are not evicted,
 * so the text must come from a fixed set of strings; putting a value into it would add a statement
 * for each value.
 */
export function sql(db: Database, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let s = statements.get(text);
  if (!s) statements.set(text, (s = db.prepare(text)));
  return s;
}

// Figures never change once seeded, so their sums can be kept; users and tokens are never cached.
const sums = new WeakMap<Database, Map<string, unknown>>();
const SUMS_KEPT = 512;

/**
 * Returns the remembered result for the key, or computes and stores it. The key must name the kind
 * of query and every argument that affects the result, or two different questions would share one
 * answer.
 */
function kept<T>(db: Database, key: string, compute: () => T): T {
  let m = sums.get(db);
  if (!m) sums.set(db, (m = new Map()));
  // Tests for presence, not for a truthy value, so a stored undefined would count as a hit too.
  if (m.has(key)) return m.get(key) as T;
  const value = compute();
  // Shared between requests: freeze so no caller can change another's answer.
  if (Array.isArray(value)) Object.freeze(value);
  // A Map iterates in insertion order, so the first key is the oldest entry. Hits do not move an
  // entry, which means that at 512 entries the one stored earliest goes, even if it was read a
  // moment ago.
  if (m.size >= SUMS_KEPT) m.delete(m.keys().next().value!);
  m.set(key, value);
  return value;
}

export interface OrgRow {
  id: number;
  slug: string;
  name: string;
  base_currency: string;
  branch_codes_as_text: number;
  style_json: string | null;
  preferences_json: string | null;
  balancing_labels_json: string;
  position: number;
}

/**
 * A smaller age is a more recent period, and an organisation has at most one period of each age.
 */
export interface PeriodDbRow {
  code: string;
  age: number;
  description: string;
  start_date: string;
  end_date: string;
}

/**
 * A top group has a null parent_id. The path ends in "/" and begins with the parent's path, which
 * is what the subtree queries rely on.
 */
export interface GroupRow {
  id: number;
  parent_id: number | null;
  description: string;
  level: string;
  path: string;
  position: number;
}

/**
 * group_path repeats the path on the branch itself, so a subtree's branches are found without
 * joining the groups. active is 0 or 1, as SQLite has no boolean type.
 */
export interface BranchRow {
  code: string;
  description: string;
  group_id: number;
  group_path: string;
  latitude: number | null;
  longitude: number | null;
  active: number;
}

export interface CurrencyRow {
  code: string;
  description: string;
  symbol: string;
  per_gbp: number;
}

/**
 * Here branches is the number of figure rows that went into the sums, not the number of branches
 * that exist.
 */
export interface MeasureSums extends Measures {
  branches: number;
}

/**
 * Expects the figures table under the alias f. SUM over no rows is null, hence the COALESCE to 0,
 * and COUNT(f.branch_code) skips the null row that a LEFT JOIN yields when nothing matches, so
 * such a group counts 0 branches instead of 1.
 */
const SUMS = `COALESCE(SUM(f.sales), 0) AS sales, COALESCE(SUM(f.budget), 0) AS budget, COALESCE(SUM(f.cost), 0) AS cost,
  COALESCE(SUM(f.transactions), 0) AS transactions, COALESCE(SUM(f.items), 0) AS items,
  COALESCE(SUM(f.stock), 0) AS stock, COALESCE(SUM(f.shrink), 0) AS shrink, COALESCE(SUM(f.labour), 0) AS labour,
  COALESCE(SUM(f.footfall), 0) AS footfall, COUNT(f.branch_code) AS branches`;

// Category figures are the branch figures weighted by the category's share of each branch's trade.
const CATEGORY_SUMS = SUMS.replace(/SUM\(f\.(\w+)\)/g, 'SUM(f.$1 * s.share)');

/**
 * Bounds of a subtree for an indexed range scan: every path that starts with `path`
 * (which ends in "/") lies in [path, path-without-slash + "0"), as "0" follows "/".
 */
export function under(path: string): [string, string] {
  // For "/1/4/" the bounds are "/1/4/" and "/1/40". "/1/4/9/" falls between them, while "/1/40/"
  // and "/1/45/" sort after the upper bound and stay out. The lower bound is inclusive, so the
  // root of the subtree is part of it.
  return [path, `${path.slice(0, -1)}0`];
}

export function orgs(db: Database): OrgRow[] {
  return sql(db, 'SELECT * FROM orgs ORDER BY position').all() as OrgRow[];
}

export function currencies(db: Database): CurrencyRow[] {
  return sql(
    db,
    'SELECT code, description, symbol, per_gbp FROM currencies ORDER BY position',
  ).all() as CurrencyRow[];
}

export function currency(db: Database, code: string): CurrencyRow | undefined {
  return sql(db, 'SELECT code, description, symbol, per_gbp FROM currencies WHERE code = ?').get(
    code,
  ) as CurrencyRow | undefined;
}

export function periods(db: Database, orgId: number): PeriodDbRow[] {
  return sql(
    db,
    'SELECT code, age, description, start_date, end_date FROM periods WHERE org_id = ? ORDER BY age',
  ).all(orgId) as PeriodDbRow[];
}

export function period(db: Database, orgId: number, code: string): PeriodDbRow | undefined {
  return sql(
    db,
    'SELECT code, age, description, start_date, end_date FROM periods WHERE org_id = ? AND code = ?',
  ).get(orgId, code) as PeriodDbRow | undefined;
}

/**
 * The schema's unique (org_id, age) pair ensures that at most one row matches.
 */
export function periodByAge(db: Database, orgId: number, age: number): PeriodDbRow | undefined {
  return sql(
    db,
    'SELECT code, age, description, start_date, end_date FROM periods WHERE org_id = ? AND age = ?',
  ).get(orgId, age) as PeriodDbRow | undefined;
}

/**
 * Group ids are unique across organisations, but org_id is still matched, so an id belonging to
 * another organisation gives undefined.
 */
export function group(db: Database, orgId: number, id: number): GroupRow | undefined {
  return sql(
    db,
    'SELECT id, parent_id, description, level, path, position FROM org_groups WHERE org_id = ? AND id = ?',
  ).get(orgId, id) as GroupRow | undefined;
}

/** Every group whose path starts with `path`, parents before children, siblings in order. */
export function groupsUnder(db: Database, orgId: number, path: string): GroupRow[] {
  // A parent's path is a proper prefix of its child's and therefore shorter, so ordering by length
  // puts it first. The group at the given path is included.
  return sql(
    db,
    `SELECT id, parent_id, description, level, path, position FROM org_groups
     WHERE org_id = ? AND path >= ? AND path < ? ORDER BY length(path), position`,
  ).all(orgId, ...under(path)) as GroupRow[];
}

/**
 * Direct children only. An SQL "=" does not match null, so the groups without a parent need
 * topGroups.
 */
export function childGroups(db: Database, orgId: number, parentId: number): GroupRow[] {
  return sql(
    db,
    'SELECT id, parent_id, description, level, path, position FROM org_groups WHERE org_id = ? AND parent_id = ? ORDER BY position',
  ).all(orgId, parentId) as GroupRow[];
}

export function topGroups(db: Database, orgId: number): GroupRow[] {
  return sql(
    db,
    'SELECT id, parent_id, description, level, path, position FROM org_groups WHERE org_id = ? AND parent_id IS NULL ORDER BY position',
  ).all(orgId) as GroupRow[];
}

/**
 * Inactive branches are included; callers that want to leave them out can look at active.
 */
export function branchesUnder(db: Database, orgId: number, path: string): BranchRow[] {
  return sql(
    db,
    `SELECT code, description, group_id, group_path, latitude, longitude, active FROM branches
     WHERE org_id = ? AND group_path >= ? AND group_path < ? ORDER BY description`,
  ).all(orgId, ...under(path)) as BranchRow[];
}

export function branch(db: Database, orgId: number, code: string): BranchRow | undefined {
  return sql(
    db,
    'SELECT code, description, group_id, group_path, latitude, longitude, active FROM branches WHERE org_id = ? AND code = ?',
  ).get(orgId, code) as BranchRow | undefined;
}

/**
 * The comparison active = 0 yields 1 or 0, so its sum counts the inactive branches: flags 1, 0, 1
 * give a total of 3 and 1 inactive. An empty subtree gives 0 and 0.
 */
export function branchCounts(
  db: Database,
  orgId: number,
  path: string,
): { total: number; inactive: number } {
  return sql(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(active = 0), 0) AS inactive FROM branches
     WHERE org_id = ? AND group_path >= ? AND group_path < ?`,
  ).get(orgId, ...under(path)) as { total: number; inactive: number };
}

/**
 * An aggregate without GROUP BY returns one row even when nothing matches, so an unknown period or
 * an empty subtree gives zeros, not undefined.
 */
export function sumsFor(
  db: Database,
  orgId: number,
  periodCode: string,
  path: string,
): MeasureSums {
  return kept(
    db,
    `sums|${orgId}|${periodCode}|${path}`,
    () =>
      sql(
        db,
        `SELECT ${SUMS} FROM figures f JOIN branches b ON b.org_id = f.org_id AND b.code = f.branch_code
     WHERE f.org_id = ? AND f.period_code = ? AND b.group_path >= ? AND b.group_path < ?`,
      ).get(orgId, periodCode, ...under(path)) as MeasureSums,
  );
}

/**
 * Weights each branch's figures before adding them. Sales of 100 and 200 with shares 0.5 and 0.25
 * give 50 + 50 = 100, while branches is still 2 because the count is not weighted. categoryId is
 * bound first, as its placeholder stands in the join, ahead of the WHERE clause.
 */
export function categorySumsFor(
  db: Database,
  orgId: number,
  periodCode: string,
  path: string,
  categoryId: number,
): MeasureSums {
  return kept(
    db,
    `category|${orgId}|${periodCode}|${path}|${categoryId}`,
    () =>
      sql(
        db,
        `SELECT ${CATEGORY_SUMS} FROM figures f
     JOIN branches b ON b.org_id = f.org_id AND b.code = f.branch_code
     JOIN category_shares s ON s.org_id = f.org_id AND s.branch_code = f.branch_code AND s.category_id = ?
     WHERE f.org_id = ? AND f.period_code = ? AND b.group_path >= ? AND b.group_path < ?`,
      ).get(categoryId, orgId, periodCode, ...under(path)) as MeasureSums,
  );
}

/** Sums of every category at once, in the categories' order. */
export function sumsByCategory(
  db: Database,
  orgId: number,
  periodCode: string,
  path: string,
): Array<MeasureSums & { category_id: number; description: string }> {
  // The inner joins leave out a category that has no share or no figures in this subtree and
  // period, so the result can be shorter than the list of categories.
  return kept(
    db,
    `categories|${orgId}|${periodCode}|${path}`,
    () =>
      sql(
        db,
        `SELECT c.id AS category_id, c.description, ${CATEGORY_SUMS} FROM categories c
     JOIN category_shares s ON s.org_id = c.org_id AND s.category_id = c.id
     JOIN branches b ON b.org_id = s.org_id AND b.code = s.branch_code
     JOIN figures f ON f.org_id = s.org_id AND f.branch_code = s.branch_code AND f.period_code = ?
     WHERE c.org_id = ? AND b.group_path >= ? AND b.group_path < ?
     GROUP BY c.id ORDER BY c.position`,
      ).all(periodCode, orgId, ...under(path)) as Array<
        MeasureSums & { category_id: number; description: string }
      >,
  );
}

export interface BranchFigures extends MeasureSums {
  branch_code: string;
  description: string;
  processed_at: string;
}

/**
 * One row per branch that has figures for the period, with the stored values as they are. The
 * constant 1 for branches gives each row the shape of a sum over a single branch. The array is
 * shared and frozen, so copy it before sorting.
 */
export function figuresPerBranch(
  db: Database,
  orgId: number,
  periodCode: string,
  path: string,
): BranchFigures[] {
  return kept(
    db,
    `branches|${orgId}|${periodCode}|${path}`,
    () =>
      sql(
        db,
        `SELECT f.branch_code, b.description, f.processed_at, f.sales, f.budget, f.cost, f.transactions, f.items,
       f.stock, f.shrink, f.labour, f.footfall, 1 AS branches
     FROM figures f JOIN branches b ON b.org_id = f.org_id AND b.code = f.branch_code
     WHERE f.org_id = ? AND f.period_code = ? AND b.group_path >= ? AND b.group_path < ?
     ORDER BY b.description`,
      ).all(orgId, periodCode, ...under(path)) as BranchFigures[],
  );
}

/**
 * A primary key lookup that is not kept; undefined means the branch has no figures for this
 * period.
 */
export function branchFiguresFor(
  db: Database,
  orgId: number,
  periodCode: string,
  branchCode: string,
): BranchFigures | undefined {
  return sql(
    db,
    `SELECT f.branch_code, b.description, f.processed_at, f.sales, f.budget, f.cost, f.transactions, f.items,
       f.stock, f.shrink, f.labour, f.footfall, 1 AS branches
     FROM figures f JOIN branches b ON b.org_id = f.org_id AND b.code = f.branch_code
     WHERE f.org_id = ? AND f.period_code = ? AND f.branch_code = ?`,
  ).get(orgId, periodCode, branchCode) as BranchFigures | undefined;
}

export interface PeriodSums extends MeasureSums {
  code: string;
  age: number;
}

/** Sums per period for the `count` most recent periods, oldest first; periods without figures sum to zero. */
export function historyFor(db: Database, orgId: number, path: string, count: number): PeriodSums[] {
  // The whole history is kept under a key without count, so requests for different lengths share
  // one entry. The branch filter belongs to the join condition: in the WHERE clause it would drop
  // the periods without figures.
  const all = kept(
    db,
    `history|${orgId}|${path}`,
    () =>
      sql(
        db,
        `SELECT p.code, p.age, ${SUMS} FROM periods p
         LEFT JOIN figures f ON f.org_id = p.org_id AND f.period_code = p.code AND f.branch_code IN
           (SELECT code FROM branches WHERE org_id = ? AND group_path >= ? AND group_path < ?)
         WHERE p.org_id = ?
         GROUP BY p.code ORDER BY p.age DESC`,
      ).all(orgId, ...under(path), orgId) as PeriodSums[],
  );
  // With 12 periods and a count of 3 the slice starts at 9 and gives the three newest. A count
  // above 12 starts at 0 and gives them all, and a count of 0 gives none, where slice(-count)
  // would return everything.
  return all.slice(Math.max(0, all.length - count));
}

/**
 * Cuts by age instead of by slicing: a count of 3 takes the periods aged below 3, oldest first. A
 * period in which the branch has no figures is still returned, with zeros.
 */
export function branchHistoryFor(
  db: Database,
  orgId: number,
  branchCode: string,
  count: number,
): PeriodSums[] {
  return sql(
    db,
    `SELECT p.code, p.age, ${SUMS} FROM periods p
     LEFT JOIN figures f ON f.org_id = p.org_id AND f.period_code = p.code AND f.branch_code = ?
     WHERE p.org_id = ? AND p.age < ?
     GROUP BY p.code ORDER BY p.age DESC`,
  ).all(branchCode, orgId, count) as PeriodSums[];
}

/** Sums per child group of `parentId` (its direct sub-groups, each with their whole subtree). */
export function sumsPerChildGroup(
  db: Database,
  orgId: number,
  periodCode: string,
  parentId: number | null,
): Array<MeasureSums & { id: number; description: string }> {
  // "IS ?" also matches null, so a null parentId gives the top groups. The join computes the
  // bounds of under() in SQL, because each group has its own path. With both joins being LEFT
  // JOINs, a group without branches or figures stays in the list with zeros.
  return kept(
    db,
    `children|${orgId}|${periodCode}|${parentId}`,
    () =>
      sql(
        db,
        `SELECT g.id, g.description, ${SUMS} FROM org_groups g
     LEFT JOIN branches b ON b.org_id = g.org_id AND b.group_path >= g.path AND b.group_path < substr(g.path, 1, length(g.path) - 1) || '0'
     LEFT JOIN figures f ON f.org_id = b.org_id AND f.branch_code = b.code AND f.period_code = ?
     WHERE g.org_id = ? AND g.parent_id IS ?
     GROUP BY g.id ORDER BY g.position`,
      ).all(periodCode, orgId, parentId) as Array<
        MeasureSums & { id: number; description: string }
      >,
  );
}
