import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import * as L from 'leaflet/dist/leaflet-src.esm.js';

import { appConfig } from '../../environments/environment';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { DeviceService } from '../core/device.service';
import { ConfigService } from '../core/config.service';
import { safeHttpUrl } from '../core/guards';
import { Log } from '../core/log';
import { RouteParams, routeParams } from '../core/route-params';
import { LatLng, parsePosition } from './position';

export const MAP_ZOOM = 16;
export const NO_TILES_MESSAGE = "The map couldn't load. Check your connection.";
/** Whole-world view for a branch without a position. */
const WORLD_VIEW = { centre: [20, 0] as L.LatLngTuple, zoom: 2 };

const LEAFLET_STYLE_ID = 'qx-leaflet-style';

/** The directions page from the device to the branch, by car. */
export function directionsUrl(
  base: string,
  device: LatLng,
  branchLatitude: string,
  branchLongitude: string,
): string {
  return (
    base +
    '?api=1&origin=' +
    String(device.latitude) +
    ',' +
    String(device.longitude) +
    '&destination=' +
    branchLatitude +
    ',' +
    branchLongitude +
    '&travelmode=car'
  );
}

type MapParams = RouteParams<'latitude' | 'longitude' | 'title'>;

/** One branch on a street map, and the way there handed to the maps service. */
@Component({
  selector: 'app-map',
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonButton, IonIcon, IonContent],
})
export class MapPage implements AfterViewInit, OnDestroy {
  private readonly device = inject(DeviceService);
  private readonly document = inject(DOCUMENT);

  latitude: string | undefined;
  longitude: string | undefined;
  /** The branch's position when the route gives a usable one. */
  readonly branchPosition = signal<LatLng | undefined>(undefined);
  readonly title = signal('Location');
  /** False until the route has been read, so the no-position note does not flash. */
  readonly routeRead = signal(false);
  currentPosition: LatLng | undefined;
  /** In the organisation's own word for a branch ("This store has …"). */
  protected readonly noPositionMessage = `This ${inject(ConfigService)
    .getBranchLabel(false)
    .toLowerCase()} has no location to show on the map`;
  protected readonly noTilesMessage = NO_TILES_MESSAGE;
  /** No tile of the view came: without a connection the map is an empty grey. */
  readonly tilesFailed = signal(false);
  private stopWatchingTiles: () => void = () => undefined;
  private stopObservingSize: () => void = () => undefined;

  map: L.Map | undefined;
  marker: L.Marker | undefined;

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  /** The address's parameters; taken once the map's container exists. */
  private params: MapParams | undefined;
  private viewReady = false;

  constructor() {
    routeParams(['latitude', 'longitude', 'title']).subscribe((params) => {
      this.params = params;
      if (this.viewReady) this.takeParams(params);
    });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    if (this.params) this.takeParams(this.params);
  }

  ionViewDidEnter(): void {
    // The page may have been laid out while its transition ran.
    this.map?.invalidateSize();
    void this.getUserPosition();
  }

  ngOnDestroy(): void {
    this.stopWatchingTiles();
    this.stopObservingSize();
    this.map?.remove();
    this.map = undefined;
    this.marker = undefined;
  }

  /** On creation and whenever the address changes: another branch on the same map. */
  private takeParams(params: MapParams): void {
    this.longitude = params.longitude;
    this.latitude = params.latitude;
    this.title.set(params.title ?? '');
    this.branchPosition.set(parsePosition(this.latitude, this.longitude));
    this.routeRead.set(true);
    if (this.map) this.placeBranch(this.map);
    else this.initialize();
  }

  initialize(): void {
    if (this.map) return;
    loadLeafletStyle(this.document);
    try {
      const container = this.mapElement().nativeElement;
      const map = L.map(container, { zoomControl: false });
      this.map = map;
      // The box also changes size while the window keeps its own (the menu beside the
      // screens comes and goes with the width, after the window's resize): the map keeps
      // its centre, the branch.
      if (typeof ResizeObserver !== 'undefined') {
        const resized = new ResizeObserver(() => this.map?.invalidateSize());
        resized.observe(container);
        this.stopObservingSize = () => resized.disconnect();
      }
      // Below the marker, so that the Tab order (map, marker, controls) reads top to bottom.
      L.control.zoom({ position: 'bottomright' }).addTo(map);
      const tiles = safeHttpUrl(appConfig.maps.tileUrl) ? appConfig.maps.tileUrl : undefined;
      if (tiles) {
        const layer = L.tileLayer(tiles, {
          attribution: appConfig.maps.tileAttribution,
          maxZoom: 19,
          key: appConfig.maps.accessKey,
        } as L.TileLayerOptions).addTo(map);
        this.watchTiles(layer);
      } else {
        Log.error('Map tiles refused: the tile address is not http(s)');
      }
      this.placeBranch(map);
    } catch (error) {
      Log.error('Map failed: ' + String(error));
    }
  }

  /**
   * Says so when none of the view's tiles came, and fetches them again once the device is
   * back online: Leaflet itself leaves a failed tile empty until the map moves.
   */
  private watchTiles(layer: L.TileLayer): void {
    let loaded = 0;
    layer.on('loading', () => (loaded = 0));
    layer.on('tileload', () => {
      loaded++;
      this.tilesFailed.set(false);
    });
    layer.on('tileerror', () => {
      if (loaded > 0 || this.tilesFailed()) return;
      Log.info('Map tiles did not load');
      this.tilesFailed.set(true);
    });
    const window = this.document.defaultView;
    const again = () => layer.redraw();
    window?.addEventListener('online', again);
    this.stopWatchingTiles = () => window?.removeEventListener('online', again);
  }

  private placeBranch(map: L.Map): void {
    this.marker?.remove();
    this.marker = undefined;
    const branch = this.branchPosition();
    try {
      if (branch) {
        const centre: L.LatLngTuple = [branch.latitude, branch.longitude];
        map.setView(centre, MAP_ZOOM);
        // Leaflet writes the title as an attribute, so the text stays text. A tap, or
        // Enter on the marker in the Tab order, opens its popup.
        this.marker = L.marker(centre, {
          title: this.title(),
          alt: this.title() || 'Branch',
          keyboard: true,
          icon: markerIcon(),
        })
          .bindPopup(
            markerPopup(this.document, this.title(), () => this.openNavigator()),
            {
              maxWidth: 260,
              maxHeight: 200,
            },
          )
          .addTo(map);
      } else {
        map.setView(WORLD_VIEW.centre, WORLD_VIEW.zoom);
      }
    } catch (error) {
      Log.error('Map failed: ' + String(error));
    }
  }

  async getUserPosition(): Promise<void> {
    try {
      const position = await this.device.getCurrentPosition({ enableHighAccuracy: true });
      this.currentPosition = position;
      // Where a person is stays out of the log.
      Log.info('Current position');
    } catch (error) {
      Log.info('error : ' + errorMessage(error));
    }
  }

  openNavigator(): void {
    const device = this.currentPosition;
    if (!device || !this.branchPosition() || !this.latitude || !this.longitude) return;
    this.openMapUrl(
      directionsUrl(appConfig.maps.directionsUrl, device, this.latitude, this.longitude),
    );
  }

  openMapUrl(address: string): void {
    const url = safeHttpUrl(address);
    if (!url) {
      Log.error('Refused to open a directions address that is not http(s)');
      return;
    }
    if (this.device.isIos()) {
      this.openInPlace(url);
    } else {
      void this.device.openExternal(url);
    }
  }

  /** iOS: the directions page takes the place of the app's view. */
  openInPlace(url: string): void {
    this.document.location.assign(url);
  }
}

/** Leaflet's own stylesheet is built as a separate file and linked only when a map is shown. */
function loadLeafletStyle(document: Document): void {
  if (document.getElementById(LEAFLET_STYLE_ID)) return;
  const link = document.createElement('link');
  link.id = LEAFLET_STYLE_ID;
  link.rel = 'stylesheet';
  link.href = 'leaflet.css';
  document.head.appendChild(link);
}

/**
 * The marker's popup: the map's title and the directions action. Built from text nodes,
 * never from markup, since the title comes from the server.
 */
export function markerPopup(
  document: Document,
  title: string,
  directions: () => void,
): HTMLElement {
  const popup = document.createElement('div');
  popup.className = 'marker-popup';
  if (title) {
    const name = document.createElement('p');
    name.className = 'marker-title';
    name.textContent = title;
    popup.appendChild(name);
  }
  const action = document.createElement('button');
  action.type = 'button';
  action.className = 'marker-directions';
  action.textContent = 'Directions';
  action.addEventListener('click', directions);
  popup.appendChild(action);
  return popup;
}

/** Leaflet's default marker, from the images copied into the app's assets. */
function markerIcon(): L.Icon {
  return L.icon({
    iconUrl: 'assets/leaflet/marker-icon.png',
    iconRetinaUrl: 'assets/leaflet/marker-icon-2x.png',
    shadowUrl: 'assets/leaflet/marker-shadow.png',
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    tooltipAnchor: [16, -28],
    shadowSize: [41, 41],
  });
}

function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
