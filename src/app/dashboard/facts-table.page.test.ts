/*
 * Tests the fact tables page as a plain class, without rendering its template, against a mocked
 * HTTP backend, a fake loading overlay and a captured log. With a period stored, creating the page
 * sends the first request, which stays open until the test answers it; a refresh sends another
 * that needs its own answer. The tests then read the page's signals and count the overlays
 * presented and dismissed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AnswerBody, answerGet, screenBedEach } from '../../testing/screen-testing';
import { FakeLoadingService } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { FactsTablePage } from './facts-table.page';

const API = 'http://org.example/api/mobi';

/**
 * Builds the JSON string a group carries: cells are paired with the column names by position, and
 * every column but the first gets a total of "9".
 */
function data(columns: string[], rows: string[][]): string {
  return JSON.stringify({
    facts: rows.map((cells) => Object.fromEntries(columns.map((c, i) => [c, cells[i]]))),
    totals: Object.fromEntries(columns.slice(1).map((c) => [c, '9'])),
  });
}

const sales = {
  grpId: 1,
  label: 'Sales Performance',
  dynamicData: data(
    ['branch name', 'Sales Actual', 'GP%'],
    [
      ['Dock', '1,234.50', '12.5%'],
      ['Harbour', '987.25', '9.75%'],
    ],
  ),
};
const stock = {
  grpId: 2,
  label: 'Stock',
  dynamicData: data(['branch name', 'Stock Value'], [['Dock', '5']]),
};

describe('FactsTablePage', () => {
  let httpMock: HttpTestingController;
  let loading: FakeLoadingService;
  let log: ReturnType<typeof captureLog>;

  function createPage(): FactsTablePage {
    // The class is created in an injection context so that it can inject its services, and
    // ngOnInit is called by hand because no fixture runs the lifecycle hooks.
    const page = TestBed.runInInjectionContext(() => new FactsTablePage());
    page.ngOnInit();
    return page;
  }

  const answer = (body: AnswerBody) =>
    answerGet(httpMock, API + '/kpi/factTable/P1?formatData=true', body);

  const labels = (page: FactsTablePage) => page.tables().map((t) => t.label);

  const bed = screenBedEach();
  beforeEach(() => ({ http: httpMock, loading, log } = bed()));

  it('without a period asks for one and sends nothing, also on refresh', () => {
    const page = createPage();
    page.doRefresh();
    expect(page.title()).toBe('Facts Tables');
    expect(page.message()).toBe('Please set financial period from settings menu');
    expect(loading.presented).toEqual([]);
  });

  describe('with a period', () => {
    // Must be stored before a test creates its page, which reads the period at creation.
    beforeEach(() => localStorage.setItem('QX_FPP_CDE_KEY', 'P1'));

    it('loads the tables under the period title, with the overlay around the request', () => {
      const page = createPage();
      expect(page.title()).toBe('Facts Tables - P1');
      // Checked before the answer, while the request is still open; the dismissal is counted after
      // it.
      expect(loading.presented).toEqual([{ message: 'Loading data...', duration: undefined }]);
      answer({ groups: [sales, stock] });
      expect(loading.dismissed).toBe(1);
      expect(labels(page)).toEqual(['Sales Performance', 'Stock']);
      expect(page.message()).toBe('');
    });

    it.each([
      ['an empty list', { groups: [] }],
      ['no list', {}],
      ['an HTML page', '<html></html>'],
    ])('shows "No fact tables to show" and no tables for %s', (_case, body) => {
      const page = createPage();
      // A table is loaded first, so the empty result below shows that the refresh cleared it.
      answer({ groups: [sales] });
      page.doRefresh();
      answer(body);
      expect(page.message()).toBe('No fact tables to show');
      expect(page.tables()).toEqual([]);
      expect(loading.dismissed).toBe(2);
    });

    it('logs a failure and keeps the tables and the message', () => {
      const page = createPage();
      answer({ groups: [sales] });
      page.doRefresh();
      // Flushed directly, as this answer needs an error status. The overlay must be dismissed for
      // the failed request too, hence 2 in all.
      httpMock
        .expectOne(API + '/kpi/factTable/P1?formatData=true')
        .flush({ message: 'busy' }, { status: 503, statusText: 'Unavailable' });
      expect(log.lines).toContain('ERROR Response is {"message":"busy"}');
      expect(labels(page)).toEqual(['Sales Performance']);
      expect(loading.dismissed).toBe(2);
    });

    it('refreshes with the period read at creation', () => {
      const page = createPage();
      answer({ groups: [] });
      // The refresh must still ask for P1: the answer below is given to the P1 address, whatever
      // the storage now holds.
      localStorage.setItem('QX_FPP_CDE_KEY', 'P2');
      page.doRefresh();
      answer({ groups: [] });
      expect(page.title()).toBe('Facts Tables - P1');
    });

    it('keeps the colour map for the life of the screen only', () => {
      const page = createPage();
      // This load gives "branch" the first palette colour and "Stock" the second.
      answer({ groups: [stock] });
      page.doRefresh();
      answer({ groups: [sales] });
      // "branch" kept its colour from the first load; the new keys start from the first colour.
      expect(page.tables()[0].columns.map((c) => c.colour)).toEqual([
        '#022b41',
        '#022b41',
        '#6ac2c9',
      ]);
      // A new page starts with an empty colour map, so "branch", "Sales" and "GP%" take the first
      // three colours in order.
      const fresh = createPage();
      answer({ groups: [sales] });
      expect(fresh.tables()[0].columns.map((c) => c.colour)).toEqual([
        '#022b41',
        '#6ac2c9',
        '#fdd020',
      ]);
    });

    it('sorts one table at a time with its own flag', () => {
      const page = createPage();
      answer({ groups: [sales, stock] });
      // The unset flag counts as true, so the first tap makes it false and sorts smallest first:
      // 9.75 comes before 12.5. Compared as texts, "12.5%" would come first.
      page.sortTable(page.tables()[0], 2);
      const [sorted, untouched] = page.tables();
      expect(sorted).toMatchObject({ ascending: false, sortedColumn: 'GP%' });
      expect(sorted.rows.map((r) => r.label)).toEqual(['Harbour', 'Dock']);
      expect(untouched.ascending).toBeUndefined();
      // The flag belongs to the table, not to a column, so a tap on another column turns it to
      // true: largest first, 1234.50 before 987.25. The table is read from the page again because
      // sorting puts a new object in its place.
      page.sortTable(page.tables()[0], 1);
      expect(page.tables()[0]).toMatchObject({ ascending: true, sortedColumn: 'Sales Actual' });
      expect(page.tables()[0].rows.map((r) => r.label)).toEqual(['Dock', 'Harbour']);
    });

    it('keeps every row of a long table with its total, and sorts them all', () => {
      const rows = Array.from({ length: 1200 }, (_, i) => ['B' + i, String(i)]);
      const long = { grpId: 3, label: 'Long', dynamicData: data(['branch name', 'Sales'], rows) };
      const page = createPage();
      answer({ groups: [long, stock] });
      const shape = () => page.tables().map((t) => [t.label, t.rows.length, t.totals]);
      expect(shape()).toEqual([
        ['Long', 1200, ['9']],
        ['Stock', 1, ['9']],
      ]);

      // Sorting reaches every row: the largest comes first after two taps.
      page.sortTable(page.tables()[0], 1);
      // The first tap sorts smallest first, the second largest first. As numbers 1199 is the
      // largest; as texts "999" would be.
      page.sortTable(page.tables()[0], 1);
      expect(page.tables()[0].rows[0].label).toBe('B1199');
    });

    it('shows a table whose data is not JSON by its label, logs it and shows the others', () => {
      const page = createPage();
      // The JSON breaks off in the middle, so it cannot be parsed; the group keeps its label but
      // gets no columns, and the one after it is still built.
      answer({ groups: [{ grpId: 5, label: 'Broken', dynamicData: '{"facts":[' }, stock] });
      expect(labels(page)).toEqual(['Broken', 'Stock']);
      expect(page.tables()[0].columns).toEqual([]);
      expect(page.tables()[1].rows).toHaveLength(1);
      expect(log.lines.some((line) => line.startsWith('Fact table "Broken"'))).toBe(true);
      expect(loading.dismissed).toBe(1);
    });
  });
});
