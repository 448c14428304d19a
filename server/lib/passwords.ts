import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const PARAMS = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('hex'), key.toString('hex')].join(
    '$',
  );
}

// Checked against when the user does not exist, so both failures take as long.
const DUMMY = `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyHex, 'hex');
  const key = await derive(password, Buffer.from(saltHex, 'hex'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored != null && key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Runs password hashes a few at a time, taking turns between client addresses. Each hash is
 * the async scrypt on libuv's small thread pool; without a bound a burst of sign-ins fills the
 * pool, and everything queued behind it (another address's sign-in) waits for the whole burst.
 */
export class HashQueue {
  /** Per address with hashes waiting or running: the waiting ones, how many run, its last turn. */
  private readonly addresses = new Map<
    string,
    { line: Array<() => void>; running: number; lastTurn: number }
  >();
  private queued = 0;
  private active = 0;
  private turns = 0;

  constructor(
    private readonly inFlight: number,
    private readonly maxQueued: number,
  ) {}

  /** Whether another hash may wait its turn; past the bound the caller should refuse the request. */
  get full(): boolean {
    return this.queued >= this.maxQueued;
  }

  run<T>(address: string, hash: () => Promise<T>): Promise<T> {
    let state = this.addresses.get(address);
    if (!state) {
      state = { line: [], running: 0, lastTurn: -1 };
      this.addresses.set(address, state);
    }
    const own = state;
    return new Promise<T>((resolve, reject) => {
      // The slot is free, and the next hash started, before the caller hears of the result.
      const finished = (): void => {
        this.active--;
        own.running--;
        if (own.running === 0 && own.line.length === 0) this.addresses.delete(address);
        this.next();
      };
      own.line.push(() => {
        hash().then(
          (value) => {
            finished();
            resolve(value);
          },
          (error: unknown) => {
            finished();
            reject(error);
          },
        );
      });
      this.queued++;
      this.next();
    });
  }

  /**
   * The next turn goes to the waiting address with the fewest hashes running, and among those
   * to the one whose last turn is longest ago: a newcomer goes ahead of a flood.
   */
  private next(): void {
    while (this.active < this.inFlight && this.queued > 0) {
      let chosen: { line: Array<() => void>; running: number; lastTurn: number } | undefined;
      for (const state of this.addresses.values()) {
        if (state.line.length === 0) continue;
        if (
          !chosen ||
          state.running < chosen.running ||
          (state.running === chosen.running && state.lastTurn < chosen.lastTurn)
        )
          chosen = state;
      }
      const start = chosen!.line.shift()!;
      chosen!.running++;
      chosen!.lastTurn = this.turns++;
      this.active++;
      this.queued--;
      start();
    }
  }
}
