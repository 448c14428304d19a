/*
 * Proves that the secret watch reports leaked tokens and passwords and stays quiet otherwise. The
 * first test hands made-up secrets, console lines and stored entries straight to findLeaks and
 * compares its reports, with no browser involved. The second signs in on a real page, leaks the
 * issued token and a typed password on purpose, and expects the watch to name each place.
 */
import {
  CREDENTIALS_KEY,
  DEMO_PASSWORD,
  expect,
  findLeaks,
  openMenu,
  signIn,
  test,
  watchSecrets,
} from '../fixtures';

// Every test runs with the secret watch of the fixtures; these prove that it finds what it must.

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const secrets = { passwords: new Set([DEMO_PASSWORD]), tokens: new Set([TOKEN]) };
/**
 * The extra fields are spread last, so they add to the record or replace a field of it: {
 * userInfo: { token: TOKEN } } takes the place of the empty userInfo, and the record then holds
 * the token twice.
 */
const record = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ authToken: TOKEN, expireDate: '2030-01-01', userInfo: {}, ...extra });

test.describe('secret watch', () => {
  test('allows the token only as the credentials record’s own authToken', () => {
    const cases: [string, string[], Record<string, string>, RegExp[]][] = [
      ['the record alone', [], { [CREDENTIALS_KEY]: record() }, []],
      ['ordinary lines', ['Storing server url: /quorix/api'], {}, []],
      ['a logged record', ['Passed data: ' + record()], {}, [/console line holds a token/]],
      ['a logged password', ['login ' + DEMO_PASSWORD], {}, [/console line holds a password/]],
      [
        'a second copy of the token in the record',
        [],
        { [CREDENTIALS_KEY]: record({ userInfo: { token: TOKEN } }) },
        [/stored entry holds a token/],
      ],
      [
        'the token in another entry',
        [],
        { 'CapacitorStorage.X': TOKEN },
        [/stored entry holds a token/],
      ],
      [
        'a password in the record',
        [],
        { [CREDENTIALS_KEY]: record({ pw: DEMO_PASSWORD }) },
        [/holds a password/],
      ],
      [
        'a password as the token',
        [],
        { [CREDENTIALS_KEY]: JSON.stringify({ authToken: DEMO_PASSWORD }) },
        [/holds a password as its authToken/],
      ],
    ];
    for (const [name, lines, entries, expected] of cases) {
      const leaks = findLeaks(secrets, lines, entries);
      // The count is compared first, so a surplus report fails the case and leaks[i] exists for
      // each pattern. An empty pattern list means that nothing may be reported.
      expect(leaks, name).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(leaks[i], name).toMatch(pattern));
      // Reports never repeat the secret they found.
      for (const leak of leaks) expect(leak).not.toContain(TOKEN);
    }
  });

  test('sees issued tokens, typed passwords, console lines and stored entries', async ({
    browser,
    demo,
  }) => {
    const context = await browser.newContext({ baseURL: demo.url });
    // The watch is attached before the page is created, so the sign-in itself is covered.
    const watch = await watchSecrets(context);
    const page = await context.newPage();
    await signIn(page);
    expect(await watch.leaks(), 'a sign-in leaves nothing behind').toEqual([]);
    expect(watch.secrets.tokens.size).toBe(1);

    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Change Password' }).click();
    // The form is left unsent, so the watch has to learn this password from the typing alone.
    await page.locator('ion-input[name="password"] input').fill('typed-never-sent');
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('QX_AUTHENTICATION_KEY')!) as {
        authToken: string;
      };
      console.log('token is ' + stored.authToken);
      console.info('typed ' + 'typed-never-sent');
      localStorage.setItem('CapacitorStorage.QX_COPY', stored.authToken);
    });
    const leaks = await watch.leaks();
    // The order counts as well: reports on console lines come before those on stored entries.
    expect(leaks).toEqual([
      expect.stringMatching(/^console line holds a token/),
      expect.stringMatching(/^console line holds a password/),
      expect.stringMatching(/^stored entry holds a token: CapacitorStorage.QX_COPY/),
    ]);
    await context.close();
  });
});
