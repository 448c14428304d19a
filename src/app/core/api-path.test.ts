/*
 * Checks `apiPath` first by the exact text it builds, then by what a URL parser makes of that
 * text, because dot segments only take effect during parsing.
 */
import { apiPath } from './api-path';

describe('apiPath', () => {
  it.each([
    [apiPath`/history/key/${7}?limit=${24}`, '/history/key/7?limit=24'],
    [apiPath`/branch/closest/${-26.5}/${28.25}`, '/branch/closest/-26.5/28.25'],
    [apiPath`/period/${'FY/27'}/key/${'A?B#C'}`, '/period/FY%2F27/key/A%3FB%23C'],
    [apiPath`/group/hierarchy/`, '/group/hierarchy/'],
    [apiPath`/forex/user/${''}`, '/forex/user/'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each(['.', '..', 'a/..', '../x', '%2E%2E', '?', '#', '%'])(
    'keeps %s one segment of the address the request goes to',
    (code) => {
      const url = new URL('https://org.example/mobi' + apiPath`/kpi/${'P1'}/group/${code}/x`);
      const segments = url.pathname.split('/');
      expect(segments.slice(0, 4)).toEqual(['', 'mobi', 'kpi', 'P1']);
      // The seven entries are '', mobi, kpi, P1, group, the code and x; a '..' that the parser
      // resolved would leave five.
      expect(segments).toHaveLength(7);
      expect(segments[6]).toBe('x');
      expect(url.search + url.hash).toBe('');
    },
  );
});
