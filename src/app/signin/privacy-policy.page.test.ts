/*
 * Drives the privacy policy page against a mocked HTTP backend and fake screen services, mostly as
 * a popover that is handed its record and at the end as a page that fetches it. `beforeEach` fills
 * local storage and starts the log capture before a component exists, because the page logs as it
 * starts. Tests then call `open`, `tick` the box where consent is needed, save, and answer the
 * request by hand. `afterEach` fails a test that leaves a request unexpected.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';

import {
  FakeAlertService,
  FakeLoadingService,
  FakePopoverService,
  screenServiceFakes,
} from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AlertService } from '../core/alert.service';
import { DeviceService } from '../core/device.service';
import { LoadingService } from '../core/loading.service';
import { PopoverService } from '../core/popover.service';
import { ACCEPTANCE_FAILED, PrivacyPolicyPage, RECORDING_LIMIT_MS } from './privacy-policy.page';

/**
 * The server address stored in `beforeEach` with `/mobi` added, which is how the request addresses
 * are expected to begin.
 */
const API = 'http://org.example/api/mobi';
/**
 * `version` is not a declared field of the record; it passes through the index signature and must
 * still appear in the logged JSON.
 */
const policy = { policyUrl: 'https://example.org/privacy', version: 3 };

describe('PrivacyPolicyPage', () => {
  let fixture: ComponentFixture<PrivacyPolicyPage>;
  let page: PrivacyPolicyPage;
  let httpMock: HttpTestingController;
  let loading: FakeLoadingService;
  let alerts: FakeAlertService;
  let popovers: FakePopoverService;
  let opened: string[];
  let navigateBack: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof captureLog>;

  /** Creates the page as the popover does: the record is handed in before the first check. */
  async function open(data: unknown = policy, handedIn = true): Promise<void> {
    fixture = TestBed.createComponent(PrivacyPolicyPage);
    page = fixture.componentInstance;
    // The assignment runs the `data` setter, which marks the record as handed in even when it is
    // null. It has to come before `detectChanges`, whose first run calls `ngOnInit` and would
    // otherwise fetch the policy.
    if (handedIn) Object.assign(page, { data });
    fixture.detectChanges();
    await fixture.whenStable(); // the form takes up its controls a moment later
  }

  // Stands in for a user's tap on the checkbox element: the new state is put on the element and in
  // the event detail, then the view is checked so that the button follows.
  function tick(checked: boolean): void {
    const box = fixture.nativeElement.querySelector('ion-checkbox') as HTMLElement & {
      checked: boolean;
    };
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  }

  // Looks the button up at each call, so an expectation reads its state at that moment.
  const submit = () =>
    fixture.nativeElement.querySelector('ion-button') as HTMLElement & { disabled: boolean };

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('QX_SERVER_URL', 'http://org.example/api');
    localStorage.setItem('QX_USERNAME', 'ann');
    log = captureLog();
    opened = [];
    navigateBack = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        ...screenServiceFakes(),
        {
          provide: DeviceService,
          useValue: { openExternal: (url: string) => (opened.push(url), Promise.resolve()) },
        },
        { provide: NavController, useValue: { navigateBack } },
      ],
    });
    httpMock = TestBed.inject(HttpTestingController);
    // `inject` is typed by the real class, so the cast is needed to reach the recording fields of
    // the fake.
    loading = TestBed.inject(LoadingService) as unknown as FakeLoadingService;
    alerts = TestBed.inject(AlertService) as unknown as FakeAlertService;
    popovers = TestBed.inject(PopoverService) as unknown as FakePopoverService;
  });

  afterEach(() => {
    // Also proves that a page with a handed-in record, null included, does not ask the server for
    // the policy.
    httpMock.verify();
    log.restore();
  });

  it('logs the handed-in record and shows the agreement line', async () => {
    await open();
    expect(log.lines).toContain('Passed data: ' + JSON.stringify(policy));
    // The label holds a link, so tags are stripped and runs of white space collapsed; only the
    // words are compared, not the layout of the template.
    const label: string = fixture.nativeElement.querySelector('ion-label').innerHTML;
    expect(
      label
        .replace(/<[^>]*>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe('I agree to the Privacy Policy.');
    expect(fixture.nativeElement.querySelector('form').getAttribute('name')).toBe('policyForm');
    // The header belongs to the page form alone, and a handed-in record means a popover.
    expect(fixture.nativeElement.querySelector('ion-header')).toBeNull();
  });

  it('enables "Submit" only while the box is ticked', async () => {
    await open();
    expect(submit().disabled).toBe(true);
    tick(true);
    expect(submit().disabled).toBe(false);
    tick(false);
    expect(submit().disabled).toBe(true);
  });

  describe('the policy link', () => {
    it('opens an http(s) address outside the app', async () => {
      await open();
      fixture.nativeElement.querySelector('a.policy-link').click();
      expect(opened).toEqual(['https://example.org/privacy']);
    });

    // Each case ends without a usable address, by its scheme, by being relative or by being
    // absent. The null record reaches the page as null, since the default of `open` replaces only
    // undefined.
    it.each([
      ['a script address', { policyUrl: 'javascript:alert(1)' }],
      ['a data address', { policyUrl: 'data:text/html,<b>x</b>' }],
      ['a relative address', { policyUrl: '/privacy' }],
      ['no address', { name: 'Privacy' }],
      ['no record', null],
    ])('refuses %s and logs it', async (_case, data) => {
      await open(data);
      const link = fixture.nativeElement.querySelector('a.policy-link') as HTMLAnchorElement;
      expect(link.hasAttribute('href')).toBe(false);
      // Without an `href` the link still takes clicks, and it is the click handler that writes the
      // refusal to the log.
      link.click();
      expect(opened).toEqual([]);
      expect(log.lines.some((line) => line.startsWith('Policy address refused'))).toBe(true);
    });
  });

  describe('save', () => {
    // Name and version count only as a pair: with one missing, the whole fixed text is used. The
    // two forms differ in spacing, `Ver2.4.1` against `Ver 0.0.0`.
    it.each<[string, string | null, string | null, string]>([
      ['both stored', 'Quorix', '2.4.1', 'Quorix Mobile App Ver2.4.1'],
      ['the name alone', 'Quorix', null, 'Quorix Mobile App Ver 0.0.0'],
      ['the version alone', null, '2.4.1', 'Quorix Mobile App Ver 0.0.0'],
      ['neither', null, null, 'Quorix Mobile App Ver 0.0.0'],
    ])('builds the source from %s', async (_case, name, version, source) => {
      // Null leaves the key out of the storage altogether, rather than storing an empty value.
      if (name !== null) localStorage.setItem('appName', name);
      if (version !== null) localStorage.setItem('appVersionNumber', version);
      await open();
      tick(true);
      page.save();
      const request = httpMock.expectOne(API + '/userPolicyAcceptance/create');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        username: 'ann',
        policyName: 'Privacy',
        policyUrl: 'https://example.org/privacy',
        accepted: true,
        source,
      });
      request.flush({});
    });

    it('records the acceptance under the loading overlay and closes the popover', async () => {
      await open();
      tick(true);
      submit().click();
      // The overlay is asked for without arguments, so message and duration are both undefined.
      expect(loading.presented).toEqual([{ message: undefined, duration: undefined }]);
      expect(submit().disabled).toBe(false); // the view updates on the next check
      fixture.detectChanges();
      expect(submit().disabled).toBe(true); // no second sending meanwhile
      // An empty answer is a success too, as the page does not look at the body.
      httpMock.expectOne(API + '/userPolicyAcceptance/create').flush(null);
      expect(loading.dismissed).toBe(1);
      expect(popovers.dismissed).toBe(1);
      expect(alerts.shown).toEqual([]);
      expect(navigateBack).not.toHaveBeenCalled();
    });

    it('sends nothing while the box is not ticked', async () => {
      await open();
      // Calls the method directly, past the disabled button, to show that `save` checks the box
      // itself.
      page.save();
      httpMock.expectNone(API + '/userPolicyAcceptance/create');
    });

    it('tells of a failure and closes the popover with "OK"', async () => {
      await open();
      tick(true);
      page.save();
      httpMock
        .expectOne(API + '/userPolicyAcceptance/create')
        .flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
      // The overlay is gone by the time the alert is up, so it cannot cover the alert's button.
      expect(loading.dismissed).toBe(1);
      expect(alerts.shown).toEqual([
        {
          header: 'An error occured while accepting the policy.',
          subHeader: null,
          message: null,
          buttons: [expect.objectContaining({ text: 'OK' })],
        },
      ]);
      // After a failure the popover stays open behind the alert; the handler of "OK" is what
      // closes it.
      expect(popovers.dismissed).toBe(0);
      alerts.press(0, 'OK');
      expect(popovers.dismissed).toBe(1);
    });

    it('takes an answer that never comes as a failure once the overlay has run out', async () => {
      await open();
      tick(true);
      // The clock is faked after `open`, which waits for the fixture to settle, and before `save`,
      // so that the timeout is set on the fake clock.
      vi.useFakeTimers();
      try {
        page.save();
        const request = httpMock.expectOne(API + '/userPolicyAcceptance/create');
        // With a limit of 10000 ms, nothing may show at 9999 ms, and the one millisecond that
        // follows must bring the failure.
        vi.advanceTimersByTime(RECORDING_LIMIT_MS - 1);
        expect(alerts.shown).toEqual([]);
        vi.advanceTimersByTime(1);
        // When the timeout fires it unsubscribes from the request, which aborts it, so a late
        // answer cannot count as a success.
        expect(request.cancelled).toBe(true);
        expect(loading.dismissed).toBe(1);
        expect(alerts.shown.map((alert) => alert.header)).toEqual([ACCEPTANCE_FAILED]);
        alerts.press(0, 'OK');
        expect(popovers.dismissed).toBe(1);
      } finally {
        // Runs even when an expectation fails, so the fake clock does not leak into later tests.
        vi.useRealTimers();
      }
    });
  });

  describe('as a page', () => {
    it('asks for the policy itself, has a header, and goes back after recording', async () => {
      // Skips the assignment to `data`, so the first check sends the request for the policy.
      await open(undefined, false);
      httpMock.expectOne(API + '/userPolicy/Privacy').flush(policy);
      // The record arrived after the last check, so the view needs another one to bind the link's
      // address.
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe(
        'Privacy Policy',
      );
      fixture.nativeElement.querySelector('a.policy-link').click();
      expect(opened).toEqual(['https://example.org/privacy']);
      tick(true);
      page.save();
      httpMock.expectOne(API + '/userPolicyAcceptance/create').flush({});
      // Only the page form navigates; in a popover the same step back just closes the popover.
      expect(navigateBack).toHaveBeenCalledWith('/dashboard');
    });
  });
});
