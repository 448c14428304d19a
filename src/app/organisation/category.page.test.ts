/*
 * Checks the category page through the answers to its one GET: the rows and message it shows, the
 * overlay around the request and where a touch leads. The shared screen bed supplies the HTTP
 * mock, loading fake, navigation record and log for each case. Creating the page already sends the
 * request, so a case answers it before looking at the rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AnswerBody, answerGet, screenBedEach } from '../../testing/screen-testing';
import { FakeLoadingService } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { CategoryPage } from './category.page';
import { Category } from './models';
import { displayText } from '../core/guards';

const URL = 'http://org.example/api/mobi/param/categories';

/**
 * One id is a number and one a text, as the page must take both; the touch cases expect the number
 * 3 as '3'.
 */
const categories: Category[] = [
  { categoryId: 3, categoryDescription: 'Fresh Produce', categoryCode: 'FRX' },
  { categoryId: 'B7', categoryDescription: 'Bakery', categoryCode: 'BAK' },
];

describe('CategoryPage', () => {
  let httpMock: HttpTestingController;
  let navigations: unknown[][];
  let loading: FakeLoadingService;
  let log: ReturnType<typeof captureLog>;

  // No fixture renders the page, so ngOnInit is called by hand; the injection context lets the
  // constructor inject its services.
  function createPage(): CategoryPage {
    const page = TestBed.runInInjectionContext(() => new CategoryPage());
    page.ngOnInit();
    return page;
  }

  // Reads httpMock at each call, because beforeEach assigns it anew.
  const answer = (body: AnswerBody) => answerGet(httpMock, URL, body);

  const titles = (page: CategoryPage) =>
    page.list.rows.shown().map((category) => displayText(category.categoryDescription));

  const bed = screenBedEach();
  beforeEach(() => ({ http: httpMock, loading, navigations, log } = bed()));

  it('lists the categories once created, with the overlay around the request', () => {
    const page = createPage();
    // Looked at before the answer is given, which shows that the overlay opens while the request
    // is still under way.
    expect(loading.presented).toEqual([{ message: undefined, duration: undefined }]);
    answer({ categories });
    expect(loading.dismissed).toBe(1);
    expect(titles(page)).toEqual(['Fresh Produce', 'Bakery']);
    expect(page.list.data()).toEqual({ search: '', title: 'Categories', emptyMessage: '' });
  });

  it('shows "no categories to show" for an empty answer, and a later answer with entries clears it', () => {
    const page = createPage();
    answer({ categories: [] });
    expect(page.list.data().emptyMessage).toBe('no categories to show');
    expect(titles(page)).toEqual([]);
    // Sends a second GET, which needs an answer of its own.
    page.doRefresh();
    answer({ categories });
    expect(page.list.data().emptyMessage).toBe('');
    expect(titles(page)).toEqual(['Fresh Produce', 'Bakery']);
  });

  it.each([
    ['no list', {}],
    ['a list that is not one', { categories: { categoryId: 1 } }],
    ['an HTML page', '<html></html>'],
    ['an empty body', null],
  ])('takes %s as no categories', (_case, body) => {
    const page = createPage();
    answer(body);
    expect(page.list.data().emptyMessage).toBe('no categories to show');
  });

  it('shows entries with missing fields as far as they go', () => {
    const page = createPage();
    // Entries that are not objects drop out, while objects stay even without a description; the
    // number 42 is shown as text.
    answer({ categories: [{ categoryId: 1 }, 'junk', null, { categoryDescription: 42 }] });
    expect(titles(page)).toEqual(['', '42']);
  });

  it('keeps list and message on a failure, says so and closes the overlay', () => {
    const page = createPage();
    answer({ categories });
    page.doRefresh();
    httpMock.expectOne(URL).flush('no', { status: 502, statusText: 'Bad Gateway' });
    expect(titles(page)).toEqual(['Fresh Produce', 'Bakery']);
    expect(page.list.load.failure()).toMatch(/^Couldn't load the categories\./);
    // One dismissal belongs to the first load and one to the failed refresh.
    expect(loading.dismissed).toBe(2);
  });

  // 'fre' is found in a description, and '7' in the id 'B7'. An empty search shows all rows.
  it.each([
    ['fre', ['Fresh Produce']],
    ['BAK', ['Bakery']],
    ['7', ['Bakery']],
    ['', ['Fresh Produce', 'Bakery']],
  ])('the search %j matches any field in any case', (search, shown) => {
    const page = createPage();
    answer({ categories });
    page.list.setSearch(search);
    expect(titles(page)).toEqual(shown);
  });

  it.each([
    [categories[0], { categoryId: '3', titleSummary: 'Fresh Produce' }],
    [categories[1], { categoryId: 'B7', titleSummary: 'Bakery' }],
  ])('a touch opens the totals with exactly the category and its name', (category, queryParams) => {
    const page = createPage();
    answer({ categories });
    page.categorySelected(category);
    // The whole record is compared, so a second navigation or an extra query parameter would fail
    // the case.
    expect(navigations).toEqual([[['/totals'], { queryParams }]]);
  });

  it('opens nothing for a category without an id', () => {
    const page = createPage();
    answer({ categories });
    // The description goes into the log line, which tells which entry lacked its id.
    page.categorySelected({ categoryDescription: 'Lost' } as Category);
    expect(navigations).toEqual([]);
    expect(log.lines).toContain('Category without categoryId: Lost');
  });
});
