/*
 * Checks the fixed-window attempt counter against a clock moved by hand, so no test waits for real
 * time. Each test builds its own limiter of three attempts per 60 seconds, which makes the
 * expected waits exact.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './rateLimit';

describe('LoginLimiter', () => {
  const setup = () => {
    let now = 1_000_000;
    const limiter = new LoginLimiter(3, 60_000, () => now);
    return { limiter, advance: (ms: number) => (now += ms) };
  };

  it('counts each attempt as it starts and refuses the one past the limit, telling how long to wait', () => {
    const { limiter, advance } = setup();
    expect(limiter.attempt('a')).toBe(0);
    expect(limiter.attempt('a')).toBe(0);
    advance(10_000);
    // The third attempt still fits. The fourth finds 60 000 - 10 000 = 50 000 ms left in the
    // window and answers 50 seconds.
    expect(limiter.attempt('a')).toBe(0);
    // The window runs from the first attempt.
    expect(limiter.attempt('a')).toBe(50);
    expect(limiter.attempt('b')).toBe(0);
  });

  it('does not stretch the window with refused attempts', () => {
    const { limiter, advance } = setup();
    for (let i = 0; i < 3; i++) limiter.attempt('a');
    for (let i = 0; i < 5; i++) {
      advance(10_000);
      limiter.attempt('a');
    }
    // This brings the clock to 60 s, exactly the entry's resetAt. That moment already counts as
    // expired, so the attempt opens a new window.
    advance(10_000);
    expect(limiter.attempt('a')).toBe(0);
  });

  it('lets the key try again once the window has passed, with a fresh count', () => {
    const { limiter, advance } = setup();
    for (let i = 0; i < 3; i++) limiter.attempt('a');
    advance(60_000);
    for (let i = 0; i < 3; i++) expect(limiter.attempt('a')).toBe(0);
    expect(limiter.attempt('a')).toBeGreaterThan(0);
  });

  it('forgets a key on reset and everything on clear', () => {
    const { limiter } = setup();
    for (let i = 0; i < 3; i++) {
      limiter.attempt('a');
      limiter.attempt('b');
    }
    limiter.reset('a');
    expect(limiter.attempt('a')).toBe(0);
    expect(limiter.attempt('b')).toBeGreaterThan(0);
    limiter.clear();
    expect(limiter.attempt('b')).toBe(0);
  });

  it('forgets keys whose window has passed, so attempts under ever new names do not pile up', () => {
    const { limiter, advance } = setup();
    for (let i = 0; i < 500; i++) limiter.attempt('name-' + i);
    expect(limiter.size).toBe(500);
    advance(60_000);
    // Expired keys are swept inside attempt, not by a timer: this call drops all 500 before it
    // adds its own.
    limiter.attempt('another');
    expect(limiter.size).toBe(1);
  });
});
