/*
 * Covers the two halves of lazy loading that recovers: reading a script's address out of a failed
 * import's message, and trying that script again under new addresses. The retry tests pass in
 * their own loader, importer and server check, so no request is made and each failure can be
 * staged. Together they separate three outcomes: a lost connection, which passes the original
 * error on, a module that fails by itself, and a script that only a reload can bring back.
 */
import { StaleCodeError, failedModuleUrl, retryingImport } from './retrying-import';

const ORIGIN = 'https://app.example';

describe('failedModuleUrl', () => {
  // The undefined results come about in different ways: Safari's message does not match the
  // pattern, "???" matches but is no valid URL, and a thrown string has no message to read.
  it.each([
    [
      'Chromium',
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/chunk-AB12.js`),
      `${ORIGIN}/chunk-AB12.js`,
    ],
    [
      'Firefox',
      new TypeError(`error loading dynamically imported module: ${ORIGIN}/chunk-AB12.js`),
      `${ORIGIN}/chunk-AB12.js`,
    ],
    [
      'Safari, which names no script',
      new TypeError('Importing a module script failed.'),
      undefined,
    ],
    [
      'another origin',
      new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'),
      undefined,
    ],
    [
      'not a script',
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/index.html`),
      undefined,
    ],
    [
      'not an address',
      new TypeError('Failed to fetch dynamically imported module: ???'),
      undefined,
    ],
    ['not an error', 'Failed to fetch dynamically imported module: x', undefined],
  ])('%s', (_, error, expected) => {
    expect(failedModuleUrl(error, ORIGIN)).toBe(expected);
  });

  it('names nothing in a page without an origin of its own', () => {
    // A URL with a custom scheme has the origin "null" as text, equal to the one passed in.
    // Without the explicit test for "null" this script would count as the app's own.
    const error = new TypeError('Failed to fetch dynamically imported module: custom://host/x.js');
    expect(failedModuleUrl(error, 'null')).toBeUndefined();
  });
});

describe('retryingImport', () => {
  // The message uses the page's real origin because retryingImport calls failedModuleUrl with its
  // default; any other origin would leave no address to retry.
  const offline = () =>
    new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/chunk-AB12.js`);

  it('after a failed fetch, fetches the script under a fresh address on each next try', async () => {
    const load = vi.fn(() => Promise.reject(offline()));
    const fetched: string[] = [];
    const importUrl = vi.fn((url: string) => {
      fetched.push(url);
      return fetched.length === 1 ? Promise.reject(offline()) : Promise.resolve({ Screen: 1 });
    });
    // The server check answers false, which stands for a lost connection, so the browser's own
    // error comes through and not a StaleCodeError.
    const code = retryingImport(
      load,
      (module: { Screen: number }) => module.Screen,
      importUrl,
      () => Promise.resolve(false),
    );

    // The first call fails in load and notes the address, the second fails under attempt=1, and
    // the third succeeds under attempt=2, where the pick function takes 1 out of the module.
    await expect(code()).rejects.toThrow(/dynamically imported/);
    await expect(code()).rejects.toThrow(/dynamically imported/);
    await expect(code()).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fetched).toEqual([
      `${location.origin}/chunk-AB12.js?attempt=1`,
      `${location.origin}/chunk-AB12.js?attempt=2`,
    ]);
  });

  it('passes other failures on and tries the import itself again', async () => {
    // This error names no script, so no address is kept: the second call goes through load again,
    // and the server is not asked.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('module threw while starting'))
      .mockResolvedValueOnce('loaded');
    const importUrl = vi.fn(() => Promise.resolve('never'));
    const code = retryingImport(load, undefined, importUrl);

    await expect(code()).rejects.toThrow('module threw while starting');
    await expect(code()).resolves.toBe('loaded');
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('a failure while the server answers needs a reload; one the server does not answer is the connection', async () => {
    const load = vi.fn(() => Promise.reject(offline()));
    // Under a fresh address the script still fails: a piece it imports failed before.
    const importUrl = vi.fn(() => Promise.reject(offline()));
    const answers = vi.fn<(url: string) => Promise<boolean>>().mockResolvedValue(false);
    const code = retryingImport(load, undefined, importUrl, answers);

    for (let attempt = 0; attempt < 2; attempt++) {
      const failure = await code().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
    }
    // From here the server answers while the script still fails, so the third call turns the same
    // kind of failure into a StaleCodeError.
    answers.mockResolvedValue(true);
    const stale = await code().catch((error: unknown) => error);
    expect(stale).toBeInstanceOf(StaleCodeError);
    // The error carries the address tried last. It ends in attempt=2 on the third call because the
    // first went through load, without a number.
    expect((stale as StaleCodeError).url).toBe(`${location.origin}/chunk-AB12.js?attempt=2`);
    expect((stale as StaleCodeError).cause).toBeInstanceOf(TypeError);
    expect(answers.mock.calls.map(([url]) => url)).toEqual([
      `${location.origin}/chunk-AB12.js`,
      `${location.origin}/chunk-AB12.js?attempt=1`,
      `${location.origin}/chunk-AB12.js?attempt=2`,
    ]);
  });

  it('a script the server no longer has needs a reload at the first failure', async () => {
    // The server check runs after the very first failure too, so the importer that would succeed
    // is never reached.
    const code = retryingImport(
      () => Promise.reject(offline()),
      undefined,
      () => Promise.resolve('never'),
      () => Promise.resolve(true),
    );
    await expect(code()).rejects.toBeInstanceOf(StaleCodeError);
  });
});
