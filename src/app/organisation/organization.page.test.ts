/*
 * Tests the organisation page as a plain class, without rendering its template, against fake HTTP,
 * route and loading services. Most tests set the route, create the page, answer its hierarchy
 * request with a small tree and then read the rows, title and message from the list state. The
 * rest cover the search in a tree, the back address and the navigation each button asks for. The
 * page sends its request while it is being constructed, so even tests that need no tree must deal
 * with one.
 */
import { HttpTestingController } from '@angular/common/http/testing';

import { TestBed } from '@angular/core/testing';

import { FakeLoadingService } from '../../testing/fakes';
import { FakeRoute } from '../../testing/route';
import { AnswerBody, answerGet, screenBedEach } from '../../testing/screen-testing';
import { captureLog } from '../../testing/log-capture';
import { Group } from '../totals/models';
import { OrganizationPage } from './organization.page';
import { displayText } from '../core/guards';

const API = 'http://org.example/api/mobi';

/** Three levels below North, a leaf without a list, and an id repeated further on. */
function tree(): Group[] {
  // Built anew on each call, so a test that changes or keeps nodes cannot affect another. '1111'
  // is the one text id here; the others are numbers, which exercises both forms.
  return [
    {
      groupId: 1,
      groupDescription: 'North',
      children: [
        {
          groupId: 11,
          groupDescription: 'Metro',
          children: [
            {
              groupId: 111,
              groupDescription: 'Central',
              children: [{ groupId: '1111', groupDescription: 'Dock Street' }],
            },
          ],
        },
        { groupId: 12, groupDescription: 'Coast', children: [] },
      ],
    },
    {
      groupId: 2,
      groupDescription: 'South',
      children: [{ groupId: 12, groupDescription: 'Second Coast' }],
    },
  ];
}

describe('OrganizationPage', () => {
  let httpMock: HttpTestingController;
  let route: FakeRoute;
  let navigations: unknown[][];
  let loading: FakeLoadingService;
  let log: ReturnType<typeof captureLog>;

  function createPage(
    query: Record<string, string> = {},
    path: Record<string, string> = {},
  ): OrganizationPage {
    // The route is set first because the page subscribes to its parameters in the constructor. The
    // injection context is what lets the field initialisers call inject() without a component
    // fixture.
    route.go(query, path);
    return TestBed.runInInjectionContext(() => new OrganizationPage());
  }

  const answer = (body: AnswerBody) => answerGet(httpMock, API + '/group/hierarchy/', body);

  // Reads the rows after the search filter, so these titles are what the user would see, not all
  // that was loaded.
  const titles = (page: OrganizationPage) =>
    page.list.rows.shown().map((group) => displayText(group.groupDescription));

  const bed = screenBedEach();
  // The outer parentheses make this a destructuring assignment to the variables above; without
  // them the braces would be read as a function body.
  beforeEach(() => ({ http: httpMock, loading, navigations, route, log } = bed()));

  describe('findCorrectGroup', () => {
    // Ids are compared as text. 111 matches '111', while '011' finds nothing because group 11
    // becomes '11'. Id 12 occurs twice, and Coast wins because North's children are walked before
    // South.
    it.each([
      ['three levels down', '1111', 'Dock Street'],
      ['a numeric id by its decimal text', '111', 'Central'],
      ['children before later siblings: the first match wins', '12', 'Coast'],
      ['a top-level group', '2', 'South'],
      ['no match', '999', undefined],
      ['not a number form of the id', '011', undefined],
    ])('%s', (_case, id, found) => {
      const page = createPage();
      // Claims the request the constructor sent. It stays unanswered, since findCorrectGroup works
      // only on the tree it is given.
      httpMock.expectOne(API + '/group/hierarchy/');
      expect(page.findCorrectGroup(tree(), id)?.groupDescription).toBe(found);
    });

    it('ends on a tree whose nodes loop back or hold junk', () => {
      const page = createPage();
      httpMock.expectOne(API + '/group/hierarchy/');
      const loop: Group = { groupId: 5, groupDescription: 'Loop' };
      // The node is its own first child, followed by null and by a group whose children are a
      // string. Looking for '6' has to skip the repeated node and the null; looking for '7' must
      // also find no children in 'x' and then end.
      loop.children = [loop, null as unknown as Group, { groupId: 6, children: 'x' } as never];
      expect(page.findCorrectGroup([loop], '6')?.groupId).toBe(6);
      expect(page.findCorrectGroup([loop], '7')).toBeUndefined();
    });
  });

  describe('loading the tree', () => {
    it('shows the top level without a group and closes the overlay', () => {
      const page = createPage();
      // The overlay is already up before any answer, because loading starts in the constructor.
      expect(loading.presented).toEqual([{ message: undefined, duration: undefined }]);
      answer({ groups: tree() });
      expect(loading.dismissed).toBe(1);
      expect(titles(page)).toEqual(['North', 'South']);
      expect(page.list.data()).toEqual({
        search: '',
        title: 'Organization Hierarchy',
        emptyMessage: '',
      });
    });

    // None of these bodies yields a group, and each must end in the same message rather than an
    // exception. The message belongs to the top level; a page with a group id does not set it.
    it.each([
      ['an empty list', { groups: [] }],
      ['no list', {}],
      ['a list that is not one', { groups: 'North' }],
      ['an HTML page', '<html>oops</html>'],
      ['an empty body', null],
    ])('shows "No hierarchy information" at the top level for %s', (_case, body) => {
      const page = createPage();
      answer(body);
      expect(titles(page)).toEqual([]);
      expect(page.list.data().emptyMessage).toBe('No hierarchy information');
    });

    it('shows the sub-groups of a group three levels down under its name', () => {
      // The title comes from the group found in the tree, so the titleSummary in the address must
      // not show up.
      const page = createPage({ groupId: '111', titleSummary: 'ignored' });
      answer({ groups: tree() });
      expect(page.groupId()).toBe('111');
      expect(titles(page)).toEqual(['Dock Street']);
      expect(page.list.data().title).toBe('Central');
    });

    // The top-level groups are put into the list before the search for the level, so an id without
    // a match leaves them there, with the title untouched.
    it('shows the whole top level under the unchanged title when the group is not found', () => {
      const page = createPage({ groupId: '404' });
      answer({ groups: tree() });
      expect(titles(page)).toEqual(['North', 'South']);
      expect(page.list.data()).toEqual({
        search: '',
        title: 'Organization Hierarchy',
        emptyMessage: '',
      });
    });

    it('keeps list, title and message on a failure, says so and closes the overlay', () => {
      const page = createPage({ groupId: '11' });
      answer({ groups: tree() });
      // The first load has already narrowed the list to Metro's children; the refresh then fails
      // and must not touch them.
      page.doRefresh();
      httpMock
        .expectOne(API + '/group/hierarchy/')
        .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      expect(titles(page)).toEqual(['Central']);
      expect(page.list.data().title).toBe('Metro');
      expect(page.list.load.failure()).toMatch(/^Couldn't load the organisation\./);
      // One dismissal for the first load and one for the failed refresh: an error has to close the
      // overlay too.
      expect(loading.dismissed).toBe(2);
    });

    it('keeps the search text over a reload and narrows only the level on show', () => {
      const page = createPage({ groupId: '1' });
      answer({ groups: tree() });
      // 'coa' would also fit Second Coast, but that group sits under South and is not on this
      // level.
      page.list.setSearch('coa');
      expect(titles(page)).toEqual(['Coast']);
      // A refresh replaces the rows without clearing the list state; only a change of route
      // parameters does that.
      page.doRefresh();
      answer({ groups: tree() });
      expect(page.list.data().search).toBe('coa');
      expect(titles(page)).toEqual(['Coast']);
      page.list.setSearch('');
      expect(titles(page)).toEqual(['Metro', 'Coast']);
    });

    // The second request is answered first with one group, then the first request with none. The
    // older request's answer arrives last, so the list ends up empty.
    it('applies each answer as it arrives, so the last one wins', () => {
      const page = createPage();
      const first = httpMock.expectOne(API + '/group/hierarchy/');
      page.doRefresh();
      // The first request was already claimed by expectOne, so the only one left to match is the
      // refresh.
      const second = httpMock.match(API + '/group/hierarchy/')[0];
      second.flush({ groups: [{ groupId: 9, groupDescription: 'Newest' }] });
      first.flush({ groups: [] });
      expect(titles(page)).toEqual([]);
      expect(page.list.data().emptyMessage).toBe('No hierarchy information');
    });
  });

  describe('route parameters', () => {
    it('takes the level from the path, and from the query for an address without one', () => {
      // Path and query disagree on purpose: 11 in the path must win over 1 in the query.
      const fromPath = createPage({ groupId: '1', titleSummary: 'North' }, { groupId: '11' });
      answer({ groups: tree() });
      expect(fromPath.list.data().title).toBe('Metro');
      const fromQuery = createPage({ groupId: '11' });
      answer({ groups: tree() });
      expect(fromQuery.list.data().title).toBe('Metro');
    });

    it('follows the parameters while the screen lives, back up to the top level', () => {
      const page = createPage({ groupId: '1' });
      answer({ groups: tree() });
      page.list.setSearch('coa');
      // The same page object gets new parameters, so its subscription clears the list and sends
      // another request, which needs its own answer.
      route.go({ groupId: '11' });
      answer({ groups: tree() });
      expect(page.list.data().title).toBe('Metro');
      // Another level is another screen: it starts with an empty search.
      expect(page.list.data().search).toBe('');
      // Metro was found under North, so Back leads to North's level. The bracket form reaches a
      // protected member, which dot access would refuse to compile.
      expect(page['backHref']()).toBe('/organization/1?groupId=1&titleSummary=North');

      // Without a group id the remembered parent is dropped as well, and the top level is shown
      // whole.
      route.go({});
      answer({ groups: tree() });
      expect(page.groupId()).toBeUndefined();
      expect(page.list.data().title).toBe('Organization Hierarchy');
      expect(titles(page)).toEqual(['North', 'South']);
    });

    it('takes an empty groupId as none', () => {
      const page = createPage({ groupId: '' });
      answer({ groups: tree() });
      expect(page.groupId()).toBeUndefined();
      // With no parent known, the back address is the plain top level without query parameters.
      expect(page['backHref']()).toBe('/organization');
    });
  });

  describe('the four buttons', () => {
    // The three groups cover the cases that matter to Explore: sub-groups, an empty list and no
    // list at all.
    const metro = () => tree()[0].children![0];
    const coast = () => tree()[0].children![1];
    const dock = () => ({ groupId: '1111', groupDescription: 'Dock Street' });

    // Each row holds the case name, the page method, a function that builds the group, the
    // expected address and the expected query. Only Explore chooses its target by the children;
    // the other buttons ignore them.
    it.each<[string, keyof OrganizationPage, () => Group, string, Record<string, string>]>([
      [
        'Dashboard',
        'selectedDashboardGroup',
        metro,
        '/dashboard',
        { groupId: '11', titleSummary: 'Metro' },
      ],
      ['Totals', 'selectedTotalsGroup', metro, '/totals', { groupId: '11', titleSummary: 'Metro' }],
      ['Branches', 'viewBranches', metro, '/branch', { groupId: '11', titleSummary: 'Metro' }],
      [
        'Explore with sub-groups, to a level of its own',
        'selectedGroup',
        metro,
        '/organization/11',
        { groupId: '11', titleSummary: 'Metro' },
      ],
      [
        'Explore on an empty list',
        'selectedGroup',
        coast,
        '/branch',
        { groupId: '12', titleSummary: 'Coast' },
      ],
      [
        'Explore on a leaf without a list',
        'selectedGroup',
        dock,
        '/branch',
        { groupId: '1111', titleSummary: 'Dock Street' },
      ],
      [
        'Dashboard on a leaf',
        'selectedDashboardGroup',
        dock,
        '/dashboard',
        { groupId: '1111', titleSummary: 'Dock Street' },
      ],
      [
        'Totals on a leaf',
        'selectedTotalsGroup',
        dock,
        '/totals',
        { groupId: '1111', titleSummary: 'Dock Street' },
      ],
    ])(
      '%s opens the right screen with the group',
      (_case, operation, group, address, queryParams) => {
        const page = createPage();
        answer({ groups: tree() });
        // The method is looked up by name, so call() has to pass the page as this.
        (page[operation] as (g: Group) => void).call(page, group());
        // Splits only at the slash after '/organization': '/organization/11' gives the two
        // commands '/organization' and '11', while '/dashboard' stays whole and level is
        // undefined.
        const [path, level] = address.split(/(?<=^\/organization)\//);
        expect(navigations).toEqual([[level ? [path, level] : [path], { queryParams }]]);
      },
    );

    it('opens nothing for a group without an id', () => {
      const page = createPage();
      answer({ groups: tree() });
      // No id means no navigation; the log line with the description is the only trace.
      page.selectedDashboardGroup({ groupDescription: 'Nameless' } as Group);
      expect(navigations).toEqual([]);
      expect(log.lines).toContain('Group without groupId: Nameless');
    });
  });
});
