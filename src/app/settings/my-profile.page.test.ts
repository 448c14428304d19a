/*
 * Drives MyProfilePage as a plain class, with no template rendered, and checks its signals, its
 * form and what the fake alert and loading services record. Constructing the page already sends
 * the profile request, so each test answers that first and only then edits, saves or cancels.
 * Answers are flushed by hand, which lets a test look at the page between a request and its
 * answer. Alerts about an update follow a promise chain, so tests wait for `nextTask()` before
 * they read `alerts.shown`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';

import { setUpScreen } from '../../testing/screen-testing';
import { FakeAlertService, FakeLoadingService, nextTask } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AlertService } from '../core/alert.service';
import { LoadingService } from '../core/loading.service';
import { MyProfilePage } from './my-profile.page';

/**
 * Requests are expected under the server URL stored in `beforeEach` plus `/mobi`.
 */
const api = 'http://org/api/mobi';
/**
 * `userId`, `roles` and `lastLogin` have no form control; they are here to show that a save sends
 * them back unchanged. Tests can share the object because `editedProfile()` copies the record
 * before it changes a field.
 */
const serverProfile = {
  username: 'ann',
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann.lee@north.example',
  mobile: '0821234567',
  userId: 17,
  roles: ['viewer'],
  lastLogin: null,
};

describe('MyProfilePage', () => {
  let httpMock: HttpTestingController;
  let loading: FakeLoadingService;
  let alerts: FakeAlertService;
  let log: ReturnType<typeof captureLog>;

  // The constructor has sent its request by the time `expectOne` looks for it, and `flush` runs
  // the page's handler at once, so the returned page is already filled. An explicit `null` is sent
  // as the answer; only a left-out argument falls back to `serverProfile`.
  function createPage(answer: object | string | null = serverProfile): MyProfilePage {
    const page = TestBed.runInInjectionContext(() => new MyProfilePage());
    const request = httpMock.expectOne(api + '/user/myProfile');
    expect(request.request.method).toBe('GET');
    request.flush(answer);
    return page;
  }

  // `editProfile()` is a toggle, so it is called once, from view mode. `patchValue` changes just
  // the named controls and leaves the rest as loaded.
  function editedPage(changes: Record<string, string>): MyProfilePage {
    const page = createPage();
    page.editProfile();
    page.profileForm.patchValue(changes);
    return page;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('QX_SERVER_URL', 'http://org/api');
    // The signed-in user. The test of a 401 answer expects this key to be gone afterwards.
    localStorage.setItem(
      'QX_AUTHENTICATION_KEY',
      JSON.stringify({ authToken: 'tok', userInfo: { username: 'ann' } }),
    );
    log = captureLog();
    const bed = setUpScreen({}, [
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
    ]);
    httpMock = bed.http;
    // Injected by the real class, this is the instance the page gets too; the cast only opens up
    // what the fake records.
    loading = TestBed.inject(LoadingService) as unknown as FakeLoadingService;
    alerts = TestBed.inject(AlertService) as unknown as FakeAlertService;
  });

  // `verify` fails the test if a request was left unanswered. That is the real check in tests
  // where nothing may be sent, such as saving with a broken rule. The log is restored first, so a
  // failing `verify` cannot leave it captured.
  afterEach(() => {
    log.restore();
    httpMock.verify();
  });

  describe('loading', () => {
    it('shows the profile in view mode', () => {
      const page = createPage();
      expect(loading.presented).toEqual([{ message: undefined, duration: undefined }]);
      expect(loading.dismissed).toBe(1);
      expect(page.myProfile()).toEqual(serverProfile);
      expect(page.updateProfile()).toBe(false);
      expect(page.profileForm.getRawValue()).toEqual({
        username: 'ann',
        firstName: 'Ann',
        lastName: 'Lee',
        email: 'ann.lee@north.example',
        mobile: '0821234567',
      });
    });

    // Neither answer is a record, so the page's handler returns before it sets the profile, yet
    // the overlay must still close.
    it.each([
      ['an empty answer', null],
      ['an HTML page', '<html>Gateway</html>'],
    ])('shows nothing after %s', (_case, answer) => {
      const page = createPage(answer);
      expect(page.myProfile()).toBeUndefined();
      expect(loading.dismissed).toBe(1);
    });

    it('shows nothing and closes the overlay when the request fails', () => {
      const page = TestBed.runInInjectionContext(() => new MyProfilePage());
      httpMock
        .expectOne(api + '/user/myProfile')
        .flush('down', { status: 500, statusText: 'Server Error' });
      expect(page.myProfile()).toBeUndefined();
      expect(loading.dismissed).toBe(1);
    });

    // A null or missing field becomes an empty text and the number 42 becomes '42'. The form is
    // then invalid three times over: both names are required, and '42' has no at sign. The empty
    // mobile number breaks nothing.
    it('shows a record with missing and wrong-typed fields as empty texts, blocking Update', () => {
      const page = createPage({ username: 'ann', firstName: null, email: 42 });
      expect(page.profileForm.getRawValue()).toEqual({
        username: 'ann',
        firstName: '',
        lastName: '',
        email: '42',
        mobile: '',
      });
      expect(page.profileForm.valid).toBe(false);
    });
  });

  describe('form rules', () => {
    it.each([
      ['the loaded record', {}, true],
      ['an empty first name', { firstName: '' }, false],
      ['an empty last name', { lastName: '' }, false],
      ['an empty e-mail address', { email: '' }, false],
      ['an e-mail address without a dot after the at sign', { email: 'ann@north' }, false],
      ['an e-mail address ending in a dot', { email: 'ann@north.' }, false],
      ['an e-mail address without an at sign', { email: 'ann.north.example' }, false],
      ['an e-mail address with a space', { email: 'ann lee@north.example' }, false],
      ['an e-mail address with a trailing space', { email: 'ann@north.example ' }, false],
      ['a short e-mail address', { email: 'a@b.c' }, true],
      ['an empty mobile number', { mobile: '' }, true],
      ['a mobile number of one digit', { mobile: '7' }, true],
      ['a mobile number of ten digits', { mobile: '0123456789' }, true],
      ['a mobile number of eleven digits', { mobile: '01234567890' }, false],
      ['a mobile number with a letter', { mobile: '082123456x' }, false],
      ['a mobile number with a plus sign', { mobile: '+27821234' }, false],
      ['a mobile number with a space', { mobile: '082 123' }, false],
    ])('with %s the form valid is %s', (_case, changes, valid) => {
      const page = editedPage(changes);
      expect(page.profileForm.valid).toBe(valid);
    });
  });

  describe('editing', () => {
    it('switches to edit mode from view mode', () => {
      const page = createPage();
      page.editProfile();
      expect(page.updateProfile()).toBe(true);
    });

    it('leaves edit mode at once, sends the whole record and confirms without reloading', async () => {
      const page = editedPage({ firstName: 'Anna', mobile: '' });
      page.saveForm();
      // Edit mode ends before the server has answered; a refusal switches it on again.
      expect(page.updateProfile()).toBe(false);
      expect(loading.presented.at(-1)).toEqual({ message: 'Updating ...', duration: undefined });
      const request = httpMock.expectOne(api + '/user/updateMyProfile');
      expect(request.request.method).toBe('POST');
      // Fields the screen does not show go back exactly as they came.
      expect(request.request.body).toEqual({ ...serverProfile, firstName: 'Anna', mobile: '' });
      request.flush(null);
      // One dismissal belongs to the first load, the other to the update.
      expect(loading.dismissed).toBe(2);
      await nextTask();
      expect(alerts.shown).toEqual([
        {
          header: 'Update',
          subHeader: 'Profile Updated Successfully',
          message: undefined,
          buttons: undefined,
        },
      ]);
      // The answer was null, so the new name comes from the record that was sent. A reload would
      // show up as an open request in `afterEach`.
      expect(page.myProfile()?.firstName).toBe('Anna');
    });

    it('confirms only once the loading overlay is gone', async () => {
      let overlayGone!: () => void;
      // The promise is created here, so `overlayGone` is assigned before the page exists. It stays
      // pending until the test calls it, and `closeLoading()` waits for it as well as for the
      // dismissal, which holds the alert back.
      vi.spyOn(loading, 'present').mockReturnValue({
        id: 1,
        shown: new Promise<void>((resolve) => (overlayGone = resolve)),
      });
      const page = editedPage({ firstName: 'Anna' });
      page.saveForm();
      httpMock.expectOne(api + '/user/updateMyProfile').flush({});
      await nextTask();
      expect(alerts.shown).toEqual([]);
      overlayGone();
      await nextTask();
      expect(alerts.shown.map((alert) => alert.header)).toEqual(['Update']);
    });

    // The number 821234567 is shown as the text '821234567'. The form still holds that same text
    // on saving, so the field counts as untouched and stays a number. The changed user name is
    // ignored because `username` is not among the editable fields.
    it('sends the user name and untouched fields unchanged, whatever their type', () => {
      const page = createPage({ ...serverProfile, username: 'ann', mobile: 821234567 });
      page.editProfile();
      page.profileForm.patchValue({ username: 'mallory', lastName: 'Smith' });
      page.saveForm();
      const request = httpMock.expectOne(api + '/user/updateMyProfile');
      expect(request.request.body).toEqual({
        ...serverProfile,
        mobile: 821234567,
        lastName: 'Smith',
      });
      request.flush({});
    });

    it('sends nothing while a rule is broken', () => {
      const page = editedPage({ email: 'ann@north' });
      page.saveForm();
      expect(page.updateProfile()).toBe(true);
    });

    // Cancel is a fresh load. Its handler fills the form and then leaves edit mode, so until the
    // answer arrives the typed values stay on show.
    it('Cancel stays in edit mode until the answer, then shows the server values', () => {
      const page = editedPage({ firstName: 'Typo', email: 'x@y.z' });
      page.resetFunc();
      expect(page.updateProfile()).toBe(true);
      httpMock.expectOne(api + '/user/myProfile').flush(serverProfile);
      expect(page.updateProfile()).toBe(false);
      expect(page.profileForm.getRawValue().firstName).toBe('Ann');
      expect(page.profileForm.getRawValue().email).toBe('ann.lee@north.example');
    });

    // On a failure the handler that overwrites the form never runs, so nothing typed is lost.
    it('Cancel whose load fails keeps the edits in edit mode', () => {
      const page = editedPage({ firstName: 'Typo' });
      page.resetFunc();
      httpMock
        .expectOne(api + '/user/myProfile')
        .flush('down', { status: 502, statusText: 'Bad Gateway' });
      expect(page.updateProfile()).toBe(true);
      expect(page.profileForm.getRawValue().firstName).toBe('Typo');
    });
  });

  describe('a refused update', () => {
    it('says why and gives the edits back in edit mode', async () => {
      const page = editedPage({ firstName: 'Anna' });
      page.saveForm();
      httpMock
        .expectOne(api + '/user/updateMyProfile')
        .flush(
          { message: 'email must be a valid e-mail address' },
          { status: 400, statusText: 'Bad Request' },
        );
      expect(loading.dismissed).toBe(2);
      await nextTask();
      expect(alerts.shown.map((alert) => [alert.header, alert.subHeader])).toEqual([
        ['Update Failed', 'email must be a valid e-mail address'],
      ]);
      // `save()` had switched edit mode off, and the error branch sets it back to true. The form
      // was not touched in between, so the edits are still there.
      expect(page.updateProfile()).toBe(true);
      expect(page.profileForm.getRawValue().firstName).toBe('Anna');
      // The record on show stays the one the server has.
      expect(page.myProfile()?.firstName).toBe('Ann');
    });

    // Status 0 stands for a request that got no answer. It is raised with `request.error`, so the
    // body in that row is not used.
    it.each([
      [
        'a page of its own',
        '<html>Bad gateway</html>',
        502,
        'The server did not take it; try again in a moment.',
      ],
      ['no answer at all', 'offline', 0, 'Check your connection and try again.'],
    ])(
      'says in words why the update failed when the server answers with %s',
      async (_, body, status, text) => {
        const page = editedPage({ firstName: 'Anna' });
        page.saveForm();
        const request = httpMock.expectOne(api + '/user/updateMyProfile');
        if (status === 0) request.error(new ProgressEvent('error'));
        else request.flush(body, { status, statusText: 'E' });
        await nextTask();
        expect(alerts.shown.map((alert) => [alert.header, alert.subHeader])).toEqual([
          ['Update Failed', text],
        ]);
      },
    );

    it('shortens a long server text', async () => {
      const page = editedPage({ firstName: 'Anna' });
      page.saveForm();
      httpMock
        .expectOne(api + '/user/updateMyProfile')
        .flush('x'.repeat(5000), { status: 500, statusText: 'Server Error' });
      await nextTask();
      // A missing text would fail here too, since `undefined` is not a number that can be
      // compared.
      expect(alerts.shown[0].subHeader?.length).toBeLessThanOrEqual(301);
    });

    // Once the user is signed out, the error branch closes the overlay and returns before it
    // builds an alert. The wait comes before the check so that a late alert would still be caught.
    it('adds no alert of its own when the refusal signed the user out', async () => {
      const page = editedPage({ firstName: 'Anna' });
      page.saveForm();
      httpMock
        .expectOne(api + '/user/updateMyProfile')
        .flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
      await nextTask();
      expect(alerts.shown).toEqual([]);
      expect(loading.dismissed).toBe(2);
    });
  });
});
