/*
 * Checks openDatabase against real SQLite databases. One test reopens the same file three times to
 * show that seeding happens once, that edits survive and that the large organisation can be added
 * later; the other compares two separately seeded in-memory databases. The temporary directory is
 * removed after each test, so every handle is closed first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('opening the database', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('seeds a new file once, keeps what users changed, and adds the large organisation when asked', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorix-db-'));
    // The nested directory does not exist yet, so opening also has to create it.
    const file = join(dir, 'nested', 'demo.sqlite');
    const count = (db: ReturnType<typeof openDatabase>, table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

    const first = openDatabase(file, { large: false });
    const branches = count(first, 'branches');
    first
      .prepare("UPDATE users SET forex_code = 'EUR' WHERE username = 'demo' AND org_id = 101")
      .run();
    first.close();

    const again = openDatabase(file, { large: false });
    expect(count(again, 'branches')).toBe(branches);
    expect(
      again.prepare("SELECT forex_code FROM users WHERE username = 'demo' AND org_id = 101").get(),
    ).toEqual({ forex_code: 'EUR' });
    again.close();

    const large = openDatabase(file, { large: true });
    // The file already holds the smaller organisations, so the growth is exactly the large one's
    // 10,000 branches.
    expect(count(large, 'branches')).toBe(branches + 10_000);
    large.close();
  });

  it('seeds the same figures every time', () => {
    const sums = () => {
      // Each in-memory open starts empty, so two calls compare two independent seedings.
      const db = openDatabase(':memory:', { large: false });
      const row = db
        .prepare('SELECT SUM(sales) AS s, SUM(footfall) AS f, COUNT(*) AS n FROM figures')
        .get();
      db.close();
      return row;
    };
    expect(sums()).toEqual(sums());
  });
});
