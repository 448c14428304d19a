/*
 * Checks how the server list page turns the fetched directory into picker options, and what it
 * reports when the fetch fails. The page class is created without its template, so the tests read
 * its signals directly. Its constructor sends the request at once, which is why storage must be
 * filled before the page is created.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';

import { captureLog } from '../../testing/log-capture';
import { ServerListPage } from './server-list.page';

describe('ServerListPage', () => {
  let httpMock: HttpTestingController;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    localStorage.clear();
    log = captureLog();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: PopoverController, useValue: { dismiss: () => Promise.resolve(true) } },
      ],
    });
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    log.restore();
    httpMock.verify();
  });

  it('offers only servers with an absolute http(s) address, as the password goes there', () => {
    // The stored address becomes the preselected one once the list has arrived.
    localStorage.setItem('QX_SERVER_URL', 'https://two.example.com/api');
    const page = TestBed.runInInjectionContext(() => new ServerListPage());
    const request = httpMock.expectOne('/quorix/api/servers');
    expect(request.request.headers.has('Authorization')).toBe(false);
    // Of nine entries three are kept. Five are refused by address and logged; the one with no
    // `url` is dropped earlier, without a log line, hence five refusals below and not six.
    request.flush({
      servers: [
        { name: 'One', url: 'https://one.example.com/api' },
        { name: 'Script', url: 'javascript:alert(1)' },
        { name: 'Data', url: 'data:text/plain,x' },
        { name: 'File', url: 'file:///etc' },
        { name: 'Custom', url: 'quorix://server' },
        { name: 'Relative', url: '/orgs/other/api' },
        { name: 'No address' },
        { url: 'https://two.example.com/api' },
        { name: 'Plain', url: 'http://three.example.com/api' },
      ],
    });
    // The order of the directory is kept, and an entry without a name is labelled with its
    // address.
    expect(page.serverData()).toEqual([
      { label: 'One', value: 'https://one.example.com/api' },
      { label: 'https://two.example.com/api', value: 'https://two.example.com/api' },
      { label: 'Plain', value: 'http://three.example.com/api' },
    ]);
    expect(page.selctedServer()).toBe('https://two.example.com/api');
    const refused = log.lines.filter((line) => line.startsWith('Server address refused'));
    expect(refused).toHaveLength(5);
    expect(refused[0]).toBe(
      'Server address refused: not an http(s) address: "javascript:alert(1)"',
    );
  });

  it.each([
    ['no answer', 'Check your connection.'],
    ['an error page', 'The server could not answer'],
  ])('says why the picker is empty after %s, and nothing is chosen', async (answer, words) => {
    const page = TestBed.runInInjectionContext(() => new ServerListPage());
    const request = httpMock.expectOne('/quorix/api/servers');
    // A `ProgressEvent` stands for a connection that failed with no status, while the other case
    // is a real answer with status 502. The two must lead to different words.
    if (answer === 'no answer') request.error(new ProgressEvent('error'));
    else request.flush('<html>Bad gateway</html>', { status: 502, statusText: 'Bad Gateway' });
    expect(page.serverData()).toEqual([]);
    expect(page.failure()).toContain("Couldn't load the list of servers.");
    expect(page.failure()).toContain(words);
    // The choice is set only when the list arrives, so a failure leaves it undefined.
    expect(page.selctedServer()).toBeUndefined();
  });
});
