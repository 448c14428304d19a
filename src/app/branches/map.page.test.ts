/*
 * Renders the map screen with a real Leaflet map and a stubbed device, then checks the page's DOM,
 * the captured log and the address handed over for directions. The stub, the log capture and the
 * platform flag are made anew before each test. Rendering builds the map and marker from the query
 * but asks for no position, so a test that needs one supplies the stub's answer and starts the
 * request itself. Tile and connection trouble is played by firing events by hand.
 */
import { TestBed } from '@angular/core/testing';
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { vi } from 'vitest';

import { appConfig } from '../../environments/environment';
import { captureLog } from '../../testing/log-capture';
import { DeviceService, Position } from '../core/device.service';
import { setUpScreen } from '../../testing/screen-testing';
import { MapPage, NO_TILES_MESSAGE, directionsUrl, markerPopup } from './map.page';

describe('MapPage', () => {
  let log: ReturnType<typeof captureLog>;
  let device: {
    getCurrentPosition: ReturnType<typeof vi.fn<(options: unknown) => Promise<Position>>>;
    openExternal: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
    isIos: () => boolean;
  };
  // Read by the stub's isIos at call time, so a test can switch platform after the stub has been
  // built.
  let ios: boolean;

  beforeEach(() => {
    log = captureLog();
    ios = false;
    // getCurrentPosition has no answer by default: a call resolves to undefined and leaves the
    // page without a position until a test supplies one.
    device = {
      getCurrentPosition: vi.fn<(options: unknown) => Promise<Position>>(),
      openExternal: vi.fn<(url: string) => Promise<void>>(() => Promise.resolve()),
      isIos: () => ios,
    };
  });
  afterEach(() => log.restore());

  function render(query: Record<string, string>) {
    // The stub has to be provided before the component is created, because MapPage injects
    // DeviceService while its fields are initialised.
    const bed = setUpScreen({ query }, [{ provide: DeviceService, useValue: device }]);
    const fixture = TestBed.createComponent(MapPage);
    // The route's parameters wait for the view, so the title still has its starting value here.
    expect(fixture.componentInstance.title()).toBe('Location');
    // The first change detection runs ngAfterViewInit, which takes the parameters and builds the
    // map synchronously; page.map can be read as soon as render returns.
    fixture.detectChanges();
    return {
      fixture,
      route: bed.route,
      page: fixture.componentInstance,
      root: fixture.nativeElement as HTMLElement,
    };
  }

  // Coordinates are texts, as in a route: the map gets them parsed to numbers, the directions
  // address gets them unchanged.
  const branch = { latitude: '-26.2', longitude: '28.1', title: '12-Main Street' };

  it('builds the directions address from the device to the branch, by car', () => {
    // The query is appended straight to this base, so the base must end with the path and carry no
    // query of its own.
    expect(appConfig.maps.directionsUrl).toMatch(/\/maps\/dir\/$/);
    expect(
      directionsUrl(
        appConfig.maps.directionsUrl,
        { latitude: -26.1, longitude: 28 },
        '-26.2',
        '28.1',
      ),
    ).toBe(
      appConfig.maps.directionsUrl + '?api=1&origin=-26.1,28&destination=-26.2,28.1&travelmode=car',
    );
  });

  it('centres on the branch at zoom 16 with one marker image titled as the screen', () => {
    const { page, root } = render(branch);
    expect(page.title()).toBe('12-Main Street');
    const centre = page.map!.getCenter();
    expect([centre.lat, centre.lng]).toEqual([-26.2, 28.1]);
    expect(page.map!.getZoom()).toBe(16);
    expect(page.marker!.getLatLng()).toMatchObject({ lat: -26.2, lng: 28.1 });
    const icon = root.querySelector('.leaflet-marker-icon');
    expect(icon?.getAttribute('title')).toBe('12-Main Street');
    expect(icon?.getAttribute('alt')).toBe('12-Main Street');
    // A press opens its popup, so it is a button in the Tab order.
    expect(icon?.getAttribute('role')).toBe('button');
    expect(icon?.getAttribute('tabindex')).toBe('0');
    expect(root.querySelector('.no-position')).toBeNull();
  });

  it('opens a popup with the title and the directions action when the marker is pressed', () => {
    const { page, root } = render(branch);
    // Spying after the render still works, since the popup's button looks openNavigator up when it
    // is pressed. The real method runs too, and returns early without a device position.
    const directions = vi.spyOn(page, 'openNavigator');
    root.querySelector<HTMLElement>('.leaflet-marker-icon')!.click();
    const popup = root.querySelector('.leaflet-popup .marker-popup');
    expect(popup?.querySelector('.marker-title')?.textContent).toBe('12-Main Street');
    const action = popup?.querySelector<HTMLButtonElement>('button.marker-directions');
    expect(action?.textContent).toBe('Directions');
    action!.click();
    expect(directions).toHaveBeenCalledOnce();
  });

  it.each([
    ['markup', '<img src=x onerror=alert(1)>', 1],
    ['nothing', '', 0],
  ])('writes a title of %s into the popup as text', (_case, title, names) => {
    const popup = markerPopup(document, title, () => undefined);
    expect(popup.querySelectorAll('img')).toHaveLength(0);
    // An empty title leaves the paragraph out altogether, so the popup's whole text is then
    // "Directions".
    expect(popup.querySelectorAll('.marker-title')).toHaveLength(names);
    expect(popup.textContent).toBe(title + 'Directions');
  });

  it('keeps a title with markup as text', () => {
    const { root } = render({ ...branch, title: '<img src=x onerror=alert(1)>' });
    // The marker icon is itself an img, so the check looks for the title's own src instead of for
    // images in general.
    expect(root.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(root.querySelector('.leaflet-marker-icon')?.getAttribute('title')).toBe(
      '<img src=x onerror=alert(1)>',
    );
  });

  it('has an empty title when none is given', () => {
    const { page } = render({ latitude: '1', longitude: '2' });
    expect(page.title()).toBe('');
  });

  it('opens nothing before the first position has arrived', () => {
    const { page } = render(branch);
    page.openNavigator();
    expect(device.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'a new window'],
    [true, 'in place of the app on iOS'],
  ])('opens directions from the position found on entry (%s: %s)', async (isIos) => {
    ios = isIos;
    const { page } = render(branch);
    // The real method would navigate the test's own document away.
    const inPlace = vi.spyOn(page, 'openInPlace').mockImplementation(() => undefined);
    device.getCurrentPosition.mockResolvedValue({ latitude: -26.1, longitude: 28 });
    page.ionViewDidEnter();
    // ionViewDidEnter does not return the request's promise, so the test polls until the position
    // has been stored.
    await vi.waitFor(() => expect(page.currentPosition).toBeDefined());
    expect(device.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
    page.openNavigator();
    const url =
      appConfig.maps.directionsUrl + '?api=1&origin=-26.1,28&destination=-26.2,28.1&travelmode=car';
    if (isIos) {
      expect(inPlace).toHaveBeenCalledWith(url);
      expect(device.openExternal).not.toHaveBeenCalled();
    } else {
      expect(device.openExternal).toHaveBeenCalledWith(url);
      expect(inPlace).not.toHaveBeenCalled();
    }
  });

  it('moves to another branch given to the same screen', async () => {
    const { fixture, page, root, route } = render(branch);
    // The same page instance receives the new parameters and, as its map already exists, only
    // places the branch again.
    route.go({ latitude: '51.5', longitude: '-0.12', title: '30-Quay' });
    await fixture.whenStable();
    expect(page.title()).toBe('30-Quay');
    expect([page.map!.getCenter().lat, page.map!.getCenter().lng]).toEqual([51.5, -0.12]);
    const icons = root.querySelectorAll('.leaflet-marker-icon');
    // A single icon shows that the earlier marker was removed before the new one was added.
    expect([...icons].map((icon) => icon.getAttribute('title'))).toEqual(['30-Quay']);
  });

  it('logs that a position arrived, never where the person is', async () => {
    const { page } = render(branch);
    device.getCurrentPosition.mockResolvedValueOnce({ latitude: -26.123456, longitude: 28.654321 });
    await page.getUserPosition();
    expect(log.lines).toContain('Current position');
    // The pattern holds just the first two decimals, so coordinates logged in shortened form, such
    // as 26.12, would be caught as well.
    expect(log.lines.join('\n')).not.toMatch(/26\.12|28\.65/);
  });

  it('keeps the last position when a later request fails, and logs it', async () => {
    const { page } = render(branch);
    device.getCurrentPosition.mockResolvedValueOnce({ latitude: 1, longitude: 2 });
    await page.getUserPosition();
    device.getCurrentPosition.mockRejectedValueOnce(new Error('Timeout expired'));
    await page.getUserPosition();
    expect(log.lines).toContain('error : Timeout expired');
    // The position is assigned only after the request has succeeded, so the rejection leaves 1, 2
    // in place.
    expect(page.currentPosition).toEqual({ latitude: 1, longitude: 2 });
  });

  // "north" fails the decimal pattern, while "91" passes it and fails the limit of 90 degrees.
  it.each([
    ['no position', { title: '12-Main Street' }],
    ['a latitude that is no number', { ...branch, latitude: 'north' }],
    ['a latitude out of range', { ...branch, latitude: '91' }],
    ['only one coordinate', { title: 'x', latitude: '-26.2' }],
  ])('shows no marker and says so for %s, and opens no directions', async (_case, query) => {
    const { fixture, page, root } = render(query);
    await fixture.whenStable();
    expect(page.marker).toBeUndefined();
    expect(root.querySelector('.leaflet-marker-icon')).toBeNull();
    expect(root.querySelector('.no-position')?.textContent?.trim()).toBe(
      'This branch has no location to show on the map',
    );
    // With a device position present, the branch is the only thing missing. For latitude 91 both
    // texts are set, so it is the check on the parsed position that stops the directions.
    device.getCurrentPosition.mockResolvedValue({ latitude: 1, longitude: 2 });
    await page.getUserPosition();
    page.openNavigator();
    expect(device.openExternal).not.toHaveBeenCalled();
  });

  it('says so when no tile of the view came, fetches them again once online, and stops saying so when one comes', async () => {
    const { fixture, page, root } = render(branch);
    let tiles: L.TileLayer | undefined;
    // The page keeps no reference to its tile layer, so it is looked up on the map.
    page.map!.eachLayer((layer) => {
      if (layer instanceof L.TileLayer) tiles = layer;
    });
    const redraw = vi.spyOn(tiles!, 'redraw');
    const note = () => root.querySelector('.no-tiles')?.textContent?.trim();
    const fire = async (event: string) => {
      tiles!.fire(event);
      await fixture.whenStable();
    };

    // Sets the count of loaded tiles back to zero, so the errors that follow mean that nothing of
    // this view came.
    await fire('loading');
    await fire('tileerror');
    await fire('tileerror');
    expect(note()).toBe(NO_TILES_MESSAGE);
    // The second error finds the note already showing and logs nothing more.
    expect(log.lines.filter((line) => line === 'Map tiles did not load')).toHaveLength(1);

    window.dispatchEvent(new Event('online'));
    expect(redraw).toHaveBeenCalledOnce();
    // One loaded tile clears the note and raises the count to 1, which makes the page ignore the
    // next error.
    await fire('tileload');
    expect(note()).toBeUndefined();
    // Some of the view came: a tile that fails among them is no empty map.
    await fire('tileerror');
    expect(note()).toBeUndefined();

    fixture.destroy();
    window.dispatchEvent(new Event('online'));
    // Still the one call from before: destroying the page took its online listener off the window.
    expect(redraw).toHaveBeenCalledOnce();
  });

  it('removes the map when the screen goes', () => {
    const { fixture, page } = render(branch);
    // The spy needs the map before the destroy, which clears page.map.
    const remove = vi.spyOn(page.map!, 'remove');
    fixture.destroy();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
