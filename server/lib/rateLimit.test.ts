import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './rateLimit';

describe('LoginLimiter', () => {
  const setup = () => {
    let now = 1_000_000;
    const limiter = new LoginLimiter(3, 60_000, () => now);
    return { limiter, advance: (ms: number) => (now += ms) };
  };

  it('blocks a key once it reaches the limit and tells how long to wait', () => {
    const { limiter, advance } = setup();
    limiter.fail('a');
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(0);
    advance(10_000);
    limiter.fail('a');
    // The window runs from the first failure.
    expect(limiter.retryAfter('a')).toBe(50);
    expect(limiter.retryAfter('b')).toBe(0);
  });

  it('lets the key try again once the window has passed, with a fresh count', () => {
    const { limiter, advance } = setup();
    for (let i = 0; i < 3; i++) limiter.fail('a');
    advance(60_000);
    expect(limiter.retryAfter('a')).toBe(0);
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });

  it('forgets a key on reset and everything on clear', () => {
    const { limiter } = setup();
    for (let i = 0; i < 3; i++) {
      limiter.fail('a');
      limiter.fail('b');
    }
    limiter.reset('a');
    expect(limiter.retryAfter('a')).toBe(0);
    expect(limiter.retryAfter('b')).toBeGreaterThan(0);
    limiter.clear();
    expect(limiter.retryAfter('b')).toBe(0);
  });

  it('forgets keys whose window has passed, so failures under ever new names do not pile up', () => {
    const { limiter, advance } = setup();
    for (let i = 0; i < 500; i++) limiter.fail('name-' + i);
    expect(limiter.size).toBe(500);
    advance(60_000);
    limiter.fail('another');
    expect(limiter.size).toBe(1);
    expect(limiter.retryAfter('another')).toBe(0);
  });
});
