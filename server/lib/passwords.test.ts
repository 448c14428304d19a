/*
 * Checks the order in which HashQueue starts its work and that password hashes verify. The queue
 * tests use gates instead of real hashes, so each test decides when a slot becomes free and no
 * timing is involved.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, hashPassword, verifyPassword } from './passwords';

/** A hash that finishes when the test says so. */
function gate() {
  // The Promise constructor runs its callback at once, so finish is set before gate returns.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { finish, hash: () => done };
}

describe('HashQueue', () => {
  it('runs at most the given number at once, and the next as one finishes', async () => {
    const queue = new HashQueue(2, 10);
    const started: number[] = [];
    const gates = [0, 1, 2].map(() => gate());
    const runs = gates.map((g, i) =>
      queue.run('10.0.0.1', () => {
        started.push(i);
        return g.hash();
      }),
    );
    // No await is needed: run starts a hash synchronously when a slot is free.
    expect(started).toEqual([0, 1]);
    gates[0]!.finish();
    await runs[0];
    // The queue starts the next hash before it resolves the finished one, so the third has begun
    // by the time this await returns.
    expect(started).toEqual([0, 1, 2]);
    gates[1]!.finish();
    gates[2]!.finish();
    await Promise.all(runs);
  });

  it('gives the next turn to the address with the fewest hashes running, not the longest line', async () => {
    const queue = new HashQueue(1, 10);
    const started: string[] = [];
    const run = (address: string, name: string) => {
      const g = gate();
      const done = queue.run(address, () => {
        started.push(name);
        return g.hash();
      });
      return { finish: g.finish, done };
    };
    const flood = ['f1', 'f2', 'f3'].map((n) => run('flood', n));
    const other = run('other', 'o1');
    flood[0]!.finish();
    await flood[0]!.done;
    // Both addresses have nothing running now, but flood had turn 0 while other has had none, so
    // o1 overtakes f2 and f3.
    expect(started).toEqual(['f1', 'o1']);
    other.finish();
    // Opening a gate early is fine: its hash then finishes as soon as it starts.
    for (const f of flood.slice(1)) f.finish();
    await Promise.all([other.done, ...flood.map((f) => f.done)]);
    expect(started).toEqual(['f1', 'o1', 'f2', 'f3']);
  });

  it('is full once the bound of waiting hashes is reached', () => {
    const queue = new HashQueue(1, 2);
    const g = gate();
    // The first call takes the only slot and two wait, which reaches the bound of 2.
    for (let i = 0; i < 3; i++) void queue.run('a', g.hash);
    expect(queue.full).toBe(true);
    g.finish();
  });
});

describe('passwords', () => {
  it('verifies the password a hash was made from, and nothing else', async () => {
    const stored = await hashPassword('quorix-demo');
    expect(stored).not.toContain('quorix-demo');
    expect(await verifyPassword('quorix-demo', stored)).toBe(true);
    expect(await verifyPassword('quorix-dem0', stored)).toBe(false);
    // An unknown user has no stored hash and must be refused without an exception.
    expect(await verifyPassword('quorix-demo', undefined)).toBe(false);
  });
});
