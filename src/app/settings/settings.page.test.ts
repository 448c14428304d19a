/*
 * Runs SettingsPage against a faked HTTP backend, device, navigation and popover controller, and
 * checks what it shows, sends and stores. The constructor of the page sends two requests, for the
 * policy and for the options, so anything a test wants in localStorage at start-up has to be there
 * before the page is made. Answers are flushed by hand, which lets a test look at the state
 * between request and answer and choose the order of arrival. After a test, a request nobody
 * claimed fails it, and this is how "sends nothing" is proved.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { vi } from 'vitest';

import { setUpScreen } from '../../testing/screen-testing';
import { FakeAlertService, FakeLoadingService, nextTask } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AlertService } from '../core/alert.service';
import { DeviceService } from '../core/device.service';
import { registerIcons } from '../core/icons';
import { LoadingService } from '../core/loading.service';
import { InfoPage } from './info.page';
import { SettingsPage } from './settings.page';

/**
 * Takes the place of DeviceService and records the calls. The flags are read at the moment of a
 * call, so a test may set them at any point before the action it checks.
 */
class FakeDevice {
  native = false;
  readonly opened: string[] = [];
  readonly messages: string[] = [];
  openFails = false;
  isNative = () => this.native;
  /**
   * The address is recorded before the outcome is decided, so a failed opening appears in `opened`
   * as well.
   */
  openExternal = (url: string) => {
    this.opened.push(url);
    return this.openFails ? Promise.reject(new Error('no browser')) : Promise.resolve();
  };
  showMessage = (text: string) => {
    this.messages.push(text);
    return Promise.resolve();
  };
}

/**
 * The server address seeded in beforeEach plus "/mobi"; if one of the two changes, the other has
 * to follow.
 */
const api = 'http://org/api/mobi';
/**
 * Tests rely on these lists by count (3 periods, 2 currencies) and by what is absent: FY20-01,
 * FY28-01, USD and GBP are used elsewhere as unlisted codes.
 */
const options = {
  periods: [{ fppCde: 'FY27-03' }, { fppCde: 'FY27-02' }, { fppCde: 'FY27-01' }],
  currencies: [
    { forexCode: 'ZAR', forexDesc: 'South African Rand' },
    { forexCode: 'EUR', forexDesc: 'Euro' },
  ],
};

describe('SettingsPage', () => {
  let httpMock: HttpTestingController;
  let device: FakeDevice;
  let loading: FakeLoadingService;
  let back: ReturnType<typeof vi.fn>;
  let popoverCreate: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof captureLog>;

  // The injection context lets inject() work inside a plain `new`. No template is rendered, so
  // tests about markup use TestBed.createComponent instead.
  function createPage(): SettingsPage {
    return TestBed.runInInjectionContext(() => new SettingsPage());
  }

  /** A page whose two start-up requests have been answered. */
  function loadedPage(
    policy: object | null = { policyUrl: 'https://org.example/privacy' },
  ): SettingsPage {
    const page = createPage();
    // expectOne fails unless exactly one request matches, and it also claims that request, so
    // verify() no longer counts it as open.
    httpMock.expectOne(api + '/userPolicy/Privacy').flush(policy);
    httpMock.expectOne(api + '/settings/options').flush(options);
    return page;
  }

  // localStorage outlives a single test, so it is cleared before the entries for a signed-in user
  // are written. The fakes are made anew as well, so their recorded calls start out empty.
  beforeEach(() => {
    registerIcons();
    localStorage.clear();
    localStorage.setItem('QX_SERVER_URL', 'http://org/api');
    localStorage.setItem(
      'QX_AUTHENTICATION_KEY',
      JSON.stringify({ authToken: 'tok', userInfo: { username: 'ann' } }),
    );
    log = captureLog();
    device = new FakeDevice();
    back = vi.fn();
    // The popover is an ordinary element with `present` attached, so presenting it resolves
    // without a working overlay behind it.
    popoverCreate = vi.fn(() =>
      Promise.resolve(
        Object.assign(document.createElement('ion-popover'), { present: () => Promise.resolve() }),
      ),
    );
    const bed = setUpScreen({}, [
      { provide: DeviceService, useValue: device },
      { provide: NavController, useValue: { back } },
      { provide: PopoverController, useValue: { create: popoverCreate } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
    ]);
    httpMock = bed.http;
    // TypeScript sees no relation between the service and its fake, hence the cast by way of
    // unknown.
    loading = TestBed.inject(LoadingService) as unknown as FakeLoadingService;
  });

  // The log is restored first because verify() throws when a request is open, and a throw would
  // skip whatever comes after it.
  afterEach(() => {
    log.restore();
    httpMock.verify();
  });

  describe('loading the pickers', () => {
    it('asks for the policy and the options side by side and fills both pickers', () => {
      localStorage.setItem('QX_FPP_CDE_KEY', 'FY27-02');
      localStorage.setItem('QX_FOREX', 'EUR');
      const page = createPage();
      // The overlay is up as soon as the constructor has run, before either answer.
      expect(loading.presented).toEqual([{ message: undefined, duration: undefined }]);
      const policy = httpMock.expectOne(api + '/userPolicy/Privacy');
      // Both requests are claimed before either is answered, which proves that neither waits for
      // the other.
      const settings = httpMock.expectOne(api + '/settings/options');
      expect(settings.request.method).toBe('GET');
      // The options are answered before the policy, the reverse of the order in which they are
      // claimed, to show that the result does not depend on it.
      settings.flush(options);
      policy.flush({ policyUrl: 'https://org.example/privacy' });
      expect(page.periods().map((p) => p.fppCde)).toEqual(['FY27-03', 'FY27-02', 'FY27-01']);
      expect(page.currencies().map((c) => c.forexCode)).toEqual(['ZAR', 'EUR']);
      expect(page.selectedPeriod()).toBe('FY27-02');
      expect(page.selectedForex()).toBe('EUR');
      expect(page.policyData()).toEqual({ policyUrl: 'https://org.example/privacy' });
      // Two requests were answered, yet the overlay is closed just once.
      expect(loading.dismissed).toBe(1);
    });

    // The last two columns are what the pickers should mark. In the first row FY20-01 is not among
    // the listed periods, so the period is undefined, while EUR is listed and stays marked. An
    // unlisted value on one side must not disturb the other.
    it.each([
      ['a stored period that is not listed', 'FY20-01', 'EUR', undefined, 'EUR'],
      ['no stored period', null, 'ZAR', undefined, 'ZAR'],
      ['a stored currency that is not listed', 'FY27-01', 'USD', 'FY27-01', undefined],
      ['no stored currency', 'FY27-01', null, 'FY27-01', undefined],
      ['the stored default currency', 'FY27-01', '', 'FY27-01', undefined],
      ['a currency stored as "undefined"', 'FY27-01', 'undefined', 'FY27-01', undefined],
    ])('with %s marks only listed choices', (_case, period, forex, shownPeriod, shownForex) => {
      // Null leaves the entry out altogether, which differs from storing '' or the text
      // "undefined" as other rows do.
      if (period !== null) localStorage.setItem('QX_FPP_CDE_KEY', period);
      if (forex !== null) localStorage.setItem('QX_FOREX', forex);
      const page = loadedPage();
      expect(page.selectedPeriod()).toBe(shownPeriod);
      expect(page.selectedForex()).toBe(shownForex);
    });

    // The numbers are the expected lengths of periods and currencies. A wrong kind has to be
    // rejected by type and not by length: the string "FY27" has a length of 4 but must count as no
    // periods.
    it.each([
      ['without periods', { currencies: options.currencies }, 0, 2],
      ['without currencies', { periods: options.periods }, 3, 0],
      ['with null lists', { periods: null, currencies: null }, 0, 0],
      ['with lists of the wrong kind', { periods: 'FY27', currencies: { EUR: 1 } }, 0, 0],
      ['that is empty', null, 0, 0],
      ['that is an HTML page', '<html>oops</html>', 0, 0],
    ])('survives an answer %s', (_case, answer, periodCount, currencyCount) => {
      const page = createPage();
      httpMock.expectOne(api + '/userPolicy/Privacy').flush(null);
      httpMock.expectOne(api + '/settings/options').flush(answer);
      expect(page.periods()).toHaveLength(periodCount);
      expect(page.currencies()).toHaveLength(currencyCount);
      // The overlay has to close for malformed answers too, or it would stay over the screen.
      expect(loading.dismissed).toBe(1);
    });

    // Needs the rendered template, since the joining of code and description is checked in the
    // option texts.
    it('shows a currency by code and description, and by its code alone without one', async () => {
      const fixture = TestBed.createComponent(SettingsPage);
      httpMock.expectOne(api + '/userPolicy/Privacy').flush(null);
      httpMock.expectOne(api + '/settings/options').flush({
        periods: [],
        currencies: [
          { forexCode: 'EUR', forexDesc: 'Euro' },
          { forexCode: 'GBP' },
          { forexCode: 'USD', forexDesc: null },
          { forexCode: 'JPY', forexDesc: '' },
        ],
      });
      fixture.detectChanges();
      await fixture.whenStable();
      // This local name hides the shared `options` answer for the rest of the test.
      const options = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll(
          '.currency-picker ion-select-option',
        ),
      ].map((option) => option.textContent?.trim());
      // The answer has four currencies and the picker five options: "Default" is added after the
      // listed ones. A missing, null or empty description leaves the code without a trailing " -
      // ".
      expect(options).toEqual(['EUR - Euro', 'GBP', 'USD', 'JPY', 'Default']);
    });

    // Of the six period entries only the first P1 survives: null and 7 are no records, one code is
    // empty, one entry has no code, and the last P1 is a repeat.
    it('leaves out entries without a usable code and repeated codes', () => {
      const page = createPage();
      httpMock.expectOne(api + '/userPolicy/Privacy').flush(null);
      httpMock.expectOne(api + '/settings/options').flush({
        periods: [{ fppCde: 'P1' }, null, { fppCde: '' }, { name: 'x' }, { fppCde: 'P1' }, 7],
        currencies: [{ forexCode: '' }, { forexCode: 'EUR' }, { forexDesc: 'no code' }],
      });
      expect(page.periods().map((p) => p.fppCde)).toEqual(['P1']);
      expect(page.currencies().map((c) => c.forexCode)).toEqual(['EUR']);
    });

    // A failed request has to end the overlay just as an answer does, and the period list stays an
    // empty array, not undefined.
    it('closes the overlay when the options request fails and keeps the pickers empty', () => {
      const page = createPage();
      httpMock.expectOne(api + '/userPolicy/Privacy').flush(null);
      httpMock
        .expectOne(api + '/settings/options')
        .flush('down', { status: 500, statusText: 'Server Error' });
      expect(page.periods()).toEqual([]);
      expect(loading.dismissed).toBe(1);
    });
  });

  describe('choosing a period', () => {
    it('stores the code at once and sends nothing', () => {
      localStorage.setItem('QX_FPP_CDE_KEY', 'FY20-01');
      const page = loadedPage();
      // FY20-01 is stored but not listed, so nothing is marked before the choice is made.
      expect(page.selectedPeriod()).toBeUndefined();
      // No request is claimed after this call, so verify() in afterEach would fail the test if the
      // choice sent one.
      page.selectionChanged('FY27-01');
      expect(page.selectedPeriod()).toBe('FY27-01');
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBe('FY27-01');
    });
  });

  describe('choosing a currency', () => {
    // "Default" is the empty code. It leaves the last path segment empty, is posted as an empty
    // body, and is stored as an empty string.
    it.each([
      ['a currency', 'EUR', '/forex/user/EUR', 'EUR', 'Applied currency: EUR'],
      ['"Default"', '', '/forex/user/', '', 'Applied currency: '],
    ])('with %s posts the code bare and says so', async (_case, code, path, body, message) => {
      localStorage.setItem('QX_FOREX', 'ZAR');
      const page = loadedPage();
      page.forexChanged(code);
      // The picker shows the choice at once, while the message below appears only after the server
      // has answered.
      expect(page.selectedForex()).toBe(code);
      const request = httpMock.expectOne(api + path);
      expect(request.request.method).toBe('POST');
      // serializeBody gives the text that would be sent. A code encoded as JSON would show here
      // with quotes around it, as "EUR" and not EUR.
      expect(request.request.serializeBody()).toBe(body);
      expect(device.messages).toEqual([]);
      request.flush(options);
      await nextTask();
      expect(localStorage.getItem('QX_FOREX')).toBe(code);
      expect(device.messages).toEqual([message]);
      // Right after choosing "Default" the selection is '', whereas a page that starts with ''
      // stored shows undefined.
      expect(page.selectedForex()).toBe(code);
    });

    // FY28-01 is stored but missing from the first answer, so it is unmarked at first. The answer
    // to the post lists it, and the stored period becomes the marked one without a new choice.
    it('refreshes both pickers from the answer', () => {
      localStorage.setItem('QX_FPP_CDE_KEY', 'FY28-01');
      const page = loadedPage();
      page.forexChanged('GBP');
      httpMock.expectOne(api + '/forex/user/GBP').flush({
        periods: [{ fppCde: 'FY28-01' }],
        currencies: [{ forexCode: 'GBP', forexDesc: 'Pound' }],
      });
      expect(page.periods().map((p) => p.fppCde)).toEqual(['FY28-01']);
      expect(page.selectedPeriod()).toBe('FY28-01');
      expect(page.currencies().map((c) => c.forexCode)).toEqual(['GBP']);
      expect(page.selectedForex()).toBe('GBP');
    });

    // An empty answer still counts as success: the currency is stored and announced, and only the
    // refresh of the lists is skipped.
    it('keeps the lists on show when the answer carries none', async () => {
      const page = loadedPage();
      page.forexChanged('EUR');
      httpMock.expectOne(api + '/forex/user/EUR').flush(null);
      await nextTask();
      expect(page.periods()).toHaveLength(3);
      expect(page.currencies()).toHaveLength(2);
      expect(localStorage.getItem('QX_FOREX')).toBe('EUR');
      expect(device.messages).toEqual(['Applied currency: EUR']);
    });

    // Going back means what a fresh page would show for the stored value: ZAR is listed and
    // returns, while '' gives undefined.
    it.each([
      ['a listed currency', 'ZAR', 'ZAR'],
      ['the default currency', '', undefined],
    ])(
      'puts the picker back to %s when the update fails, with nothing stored',
      async (_case, stored, shown) => {
        localStorage.setItem('QX_FOREX', stored);
        const page = loadedPage();
        page.forexChanged('EUR');
        httpMock
          .expectOne(api + '/forex/user/EUR')
          .flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
        await nextTask();
        expect(page.selectedForex()).toBe(shown);
        // The pick is not written before the server accepts it, so the earlier value is still in
        // place after a failure.
        expect(localStorage.getItem('QX_FOREX')).toBe(stored);
        expect(device.messages).toEqual([]);
        // The refused pick is said in words, with the server's reason.
        const alerts = TestBed.inject(AlertService) as unknown as FakeAlertService;
        expect(alerts.shown.map(({ header, subHeader }) => [header, subHeader])).toEqual([
          ['Currency not changed', 'no'],
        ]);
      },
    );

    it('lets the last answer to arrive decide the stored currency', async () => {
      const page = loadedPage();
      page.forexChanged('EUR');
      page.forexChanged('ZAR');
      // Both requests are claimed while open, so a second pick neither waits for the first nor
      // replaces it.
      const [eur, zar] = [
        httpMock.expectOne(api + '/forex/user/EUR'),
        httpMock.expectOne(api + '/forex/user/ZAR'),
      ];
      // ZAR was picked last but is answered first. EUR arrives after it and overwrites the stored
      // value, and the two messages show that both answers were handled.
      zar.flush(options);
      eur.flush(options);
      await nextTask();
      expect(device.messages).toEqual(['Applied currency: ZAR', 'Applied currency: EUR']);
      expect(localStorage.getItem('QX_FOREX')).toBe('EUR');
    });
  });

  describe('the policy link', () => {
    // The columns are whether the device is native and whether the page should navigate back after
    // opening the address.
    it.each([
      ['in a browser', false, false],
      ['on a device', true, true],
    ])('%s opens the address and steps back only on a device', async (_case, native, steps) => {
      device.native = native;
      const page = loadedPage();
      page.goToTermsSite();
      await nextTask();
      expect(device.opened).toEqual(['https://org.example/privacy']);
      expect(back).toHaveBeenCalledTimes(steps ? 1 : 0);
    });

    // Covers two moments: while the policy request is open, and after it was answered with null.
    // In neither is there an address to open.
    it('does nothing before the policy has arrived', () => {
      const page = createPage();
      page.goToTermsSite();
      expect(device.opened).toEqual([]);
      httpMock.expectOne(api + '/userPolicy/Privacy').flush(null);
      httpMock.expectOne(api + '/settings/options').flush(options);
      page.goToTermsSite();
      expect(device.opened).toEqual([]);
    });

    // "/privacy" is refused although a browser could resolve it against the current page, so the
    // address has to be absolute.
    it.each([
      ['a script address', { policyUrl: 'javascript:alert(1)' }],
      ['a relative address', { policyUrl: '/privacy' }],
      ['no address', { name: 'Privacy' }],
    ])('refuses %s', (_case, policy) => {
      const page = loadedPage(policy);
      page.goToTermsSite();
      expect(device.opened).toEqual([]);
      // Only the start of the line is compared; the rest depends on the refused value.
      expect(log.lines.some((line) => line.startsWith('Refused policy address: '))).toBe(true);
    });

    // With native set, a successful opening would step back. The rejected promise shows that the
    // step waits for the opening to succeed and that the failure is handled.
    it('stays on the screen when the system browser cannot open', async () => {
      device.native = true;
      device.openFails = true;
      const page = loadedPage();
      page.goToTermsSite();
      await nextTask();
      expect(back).not.toHaveBeenCalled();
    });

    // The policy fails on its own here: the options are still answered, and the tap finds no
    // policy data.
    it('leaves the link without effect when the policy request fails', () => {
      const page = createPage();
      httpMock
        .expectOne(api + '/userPolicy/Privacy')
        .flush('down', { status: 500, statusText: 'Server Error' });
      httpMock.expectOne(api + '/settings/options').flush(options);
      page.goToTermsSite();
      expect(page.policyData()).toBeUndefined();
      expect(device.opened).toEqual([]);
    });
  });

  describe('app information', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])('renders the information button when on a device is %s', (native, count) => {
      // Set before the component is created, so the value holds from construction through the
      // first rendering.
      device.native = native;
      const fixture = TestBed.createComponent(SettingsPage);
      fixture.detectChanges();
      httpMock.expectOne(api + '/userPolicy/Privacy').flush(null);
      httpMock.expectOne(api + '/settings/options').flush(options);
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelectorAll('ion-button[aria-label="App information"]')).toHaveLength(
        count,
      );
    });

    it('opens the information popover at the tap, translucent, as a named dialog', async () => {
      const page = loadedPage();
      const tap = new Event('click');
      await page.showAppInfo(tap);
      // The tap event is handed on because Ionic places a popover by the event that opened it.
      expect(popoverCreate).toHaveBeenCalledWith({
        component: InfoPage,
        event: tap,
        translucent: true,
        htmlAttributes: { role: 'dialog', 'aria-label': 'App information' },
      });
    });
  });
});
