/*
 * Exercises the path from a credentials record to the theme in force. A record goes in through
 * setStyle, and the outcome is read back from the app data service, either as the raw userTheme or
 * as the colours derived from it. Both services come from the same injector, so the instance the
 * theme service writes to is the one read here. The cases cover missing and empty fields, records
 * without a usable style, themes that must not share objects, and which brand images are accepted.
 */
import { TestBed } from '@angular/core/testing';

import { captureLog } from '../../testing/log-capture';
import { AppDataService } from './app-data.service';
import { CredentialsRecord, UserStyle } from './models';
import { ThemeService } from './theme.service';

/**
 * Puts a style into an otherwise complete record. A null or undefined style is kept as given, so
 * both forms of a missing style can be tried.
 */
const recordWith = (style?: UserStyle | null): CredentialsRecord => ({
  authToken: 't',
  userInfo: { username: 'ann', style },
});

describe('ThemeService', () => {
  let theme: ThemeService;
  let appData: AppDataService;

  beforeEach(() => {
    theme = TestBed.inject(ThemeService);
    appData = TestBed.inject(AppDataService);
  });

  it('starts with the default theme', () => {
    expect(appData.userTheme()).toEqual({
      dark: { backgroundColor: '#FFF', color: '#022b41' },
      light: { backgroundColor: '#022b41', color: '#FFF' },
      brandImage: 'assets/img/Veltrane_Dark_Blue_Logo.png',
    });
  });

  it.each([
    [
      'only colour3',
      { colour3: '#123456' },
      { lightBg: '#123456', lightText: '#FFF', darkBg: '#FFF' },
    ],
    [
      'an empty colour1',
      { colour1: '', colour3: '#123456' },
      { lightBg: '#123456', lightText: '#FFF', darkBg: '#FFF' },
    ],
    ['no fields', {}, { lightBg: '#022b41', lightText: '#FFF', darkBg: '#FFF' }],
    [
      'every colour',
      { colour1: '#111', colour2: '#222', colour3: '#333', colour4: '#444' },
      { lightBg: '#333', lightText: '#444', darkBg: '#111' },
    ],
  ])('builds the theme of a style with %s', (_case, style, expected) => {
    // An empty text counts as not given: with colour1 '' and colour3 '#123456', only the light
    // background changes and the dark one keeps its default '#FFF'.
    theme.setStyle(recordWith(style));
    const t = appData.userTheme();
    expect({
      lightBg: t.light.backgroundColor,
      lightText: t.light.color,
      darkBg: t.dark.backgroundColor,
    }).toEqual(expected);
  });

  it.each([
    ['no record', undefined],
    ['no userInfo', { authToken: 't' } as unknown as CredentialsRecord],
    ['no style', recordWith(undefined)],
    ['a null style', recordWith(null)],
  ])('gives the default theme for %s', (_case, record) => {
    // A custom style goes in first, so finding the default afterwards proves that the second call
    // replaced the theme and did not just leave it alone.
    theme.setStyle(recordWith({ colour3: '#999' }));
    theme.setStyle(record);
    expect(appData.userTheme()).toEqual(theme.copyDefaultTheme());
  });

  it('never lets a change to one theme reach the default used for the next', () => {
    // The nested dark and light objects are changed in place. If themes shared them with the
    // default, the 'red' and 'blue' written here would show up in the theme set below.
    const first = theme.formatStyle({ colour1: '#abc' });
    first.dark.color = 'red';
    first.light.backgroundColor = 'red';
    const copy = theme.copyDefaultTheme();
    copy.dark.backgroundColor = 'blue';
    theme.setStyle(recordWith(undefined));
    expect(appData.userTheme().dark).toEqual({ backgroundColor: '#FFF', color: '#022b41' });
    expect(appData.userTheme().light.backgroundColor).toBe('#022b41');
  });

  it.each([
    ['https://acme.example/logo.png', 'https://acme.example/logo.png'],
    ['javascript:alert(1)', 'assets/img/Veltrane_Dark_Blue_Logo.png'],
    ['data:image/png;base64,AAAA', 'assets/img/Veltrane_Dark_Blue_Logo.png'],
    ['assets/img/login-logo.png', 'assets/img/login-logo.png'],
    ['/assets/img/brands/acme_2.png', '/assets/img/brands/acme_2.png'],
    ['assets/../index.html', 'assets/img/Veltrane_Dark_Blue_Logo.png'],
    ['assets/img/.hidden', 'assets/img/Veltrane_Dark_Blue_Logo.png'],
    ['//evil.example/logo.png', 'assets/img/Veltrane_Dark_Blue_Logo.png'],
    ['img/logo.png', 'assets/img/Veltrane_Dark_Blue_Logo.png'],
    ['file:///assets/img/logo.png', 'assets/img/Veltrane_Dark_Blue_Logo.png'],
  ])('loads the brand image %s as %s', (imgUrl, shown) => {
    const log = captureLog();
    theme.setStyle(recordWith({ imgUrl }));
    // Restored before the expectation, so a failed comparison cannot leave the log captured for
    // the next case.
    log.restore();
    expect(appData.colours().brandImage).toBe(shown);
  });

  it('falls back per colour when a theme value is empty', () => {
    // The signal is set directly because setStyle cannot produce this state: formatStyle already
    // swaps empty texts for the defaults. The fallback seen here is therefore the one in colours()
    // itself.
    appData.userTheme.set({
      dark: { backgroundColor: '', color: '' },
      light: { backgroundColor: '', color: '' },
      brandImage: '',
    });
    // The comparison is on exact text: white is '#ffffff' here, while the default theme writes it
    // '#FFF'.
    expect(appData.colours()).toEqual({
      headerBackground: '#022b41',
      headerText: '#ffffff',
      menuBackground: '#ffffff',
      menuText: '#022b41',
      brandImage: 'assets/img/Veltrane_Dark_Blue_Logo.png',
    });
  });
});
