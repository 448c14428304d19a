import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Counts sign-in attempts per key in a fixed window; in memory, so a restart forgives everyone.
 * An attempt counts when it starts, before its password is hashed, so guesses sent all at once
 * are limited like guesses sent one after another; a success clears the count.
 */
export class LoginLimiter {
  private readonly attempts = new Map<string, { count: number; resetAt: number }>();
  private lastSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt and answers 0 when it may go ahead, else the seconds until the key may try again. */
  attempt(key: string): number {
    const now = this.now();
    this.sweep(now);
    const entry = this.attempts.get(key);
    if (!entry || entry.resetAt <= now) {
      this.attempts.set(key, { count: 1, resetAt: now + this.windowMs });
      return this.max > 0 ? 0 : Math.ceil(this.windowMs / 1000);
    }
    // A refused attempt is not counted: it did no hashing, and the window does not stretch.
    if (entry.count >= this.max) return Math.ceil((entry.resetAt - now) / 1000);
    entry.count++;
    return 0;
  }

  /** Keys counted now; stale ones are swept once per window, so guessed names do not pile up. */
  get size(): number {
    return this.attempts.size;
  }

  reset(key: string): void {
    this.attempts.delete(key);
  }

  clear(): void {
    this.attempts.clear();
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, entry] of this.attempts) if (entry.resetAt <= now) this.attempts.delete(key);
  }
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Sign-in attempts per client address across every name and organisation, kept by
 * @fastify/rate-limit: each attempt takes a slot before it is hashed, a success gives it back.
 */
export class AddressLimiter {
  private check: Check | undefined;

  constructor(
    private readonly app: FastifyInstance,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Takes a slot; answers 0 when the attempt may go ahead, else the seconds to wait. */
  async take(request: FastifyRequest): Promise<number> {
    const limit = await this.limit()(request);
    return !limit.isAllowed && limit.isExceeded ? Math.max(1, limit.ttlInSeconds) : 0;
  }

  async giveBack(request: FastifyRequest): Promise<void> {
    await this.limit()(request, { refund: true });
  }

  /** A fresh store: everyone may try again. */
  clear(): void {
    this.check = undefined;
  }

  // Made on first use: the plugin's decorator exists only once the app has loaded it.
  private limit(): Check {
    this.check ??= this.app.createRateLimit({ max: this.max, timeWindow: this.windowMs });
    return this.check;
  }
}
